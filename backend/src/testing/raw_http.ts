import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  /** Undefined when the connection closed before any answer arrived. */
  status: number | undefined;
  headers: Record<string, string>;
  body: string;
  /** From connecting to the server closing the connection. */
  closedAfterMs: number;
}

/** Opens a connection and keeps it until the test ends it, for filling a server up. */
export function openIdle(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Sends bytes as a misbehaving client would (`parts` with a pause between them) and reads what the server
 * answers until it closes the connection.
 */
export function rawExchange(port: number, parts: readonly string[], pauseMs = 0): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const startedAt = Date.now();
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const timers: NodeJS.Timeout[] = [];
    socket.on('connect', () => {
      parts.forEach((part, index) => {
        timers.push(setTimeout(() => socket.writable && socket.write(part), index * pauseMs));
      });
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      for (const timer of timers) clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const code = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1];
      const status = code === undefined ? undefined : Number(code);
      const headers = Object.fromEntries(
        lines.map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      resolve({ status, headers, body: rest.join('\r\n\r\n'), closedAfterMs: Date.now() - startedAt });
    });
  });
}

/**
 * Sends one request on a connection that stays open afterwards, as a keep-alive client does, and resolves once
 * the answer's first bytes are in; `closed` settles when the server lets the connection go. `read: false`
 * reads nothing at all, as a client that never takes its answer.
 */
export function requestAndHold(
  port: number,
  request: string,
  { read = true }: { read?: boolean } = {},
): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const startedAt = Date.now();
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<number>((settle) =>
      socket.once('close', () => settle(Date.now() - startedAt)),
    );
    socket.once('error', reject);
    socket.on('connect', () => {
      socket.write(request);
      if (!read) {
        socket.pause();
        resolve({ socket, closed });
      }
    });
    if (read) socket.once('data', () => resolve({ socket, closed }));
  });
}
