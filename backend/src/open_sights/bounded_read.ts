/** An answer longer than its reader allows; the rest of it was never read. */
export class TooLargeError extends Error {
  override name = 'TooLargeError';
}

/**
 * Reads a body to its end, or stops and cancels it as soon as it passes `maxBytes`: a length header may be
 * missing or lie, so the bytes themselves are counted.
 */
export async function readBounded(
  body: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null,
  maxBytes: number,
  what: string,
): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const iterator = (body as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]();
  try {
    for (;;) {
      const { done, value } = await iterator.next();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) throw new TooLargeError(`${what} is larger than ${maxBytes} bytes`);
      chunks.push(value);
    }
  } catch (error) {
    // Tells the peer to stop sending: a stream left half-read keeps its socket and its memory.
    await iterator.return?.().catch(() => undefined);
    throw error;
  }
  return Buffer.concat(chunks, size);
}
