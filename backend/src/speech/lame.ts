import { execFile, spawn } from 'node:child_process';
import { type Mp3Encoder, Mp3EncoderError, type Mp3Stream, mp3BitrateKbps, mp3SampleRate } from './mp3.js';

/**
 * Raw 16-bit mono PCM in on stdin, plain constant-bitrate frames out on stdout: `-t` leaves out the Info
 * tag (and no ID3 is asked for), so a file still being voiced is playable from its first bytes and its
 * length is its size. `-q 7` skips LAME's noise shaping: at 48 kbit/s for 8 kHz of speech it measured as
 * faithful as the default `-q 3` at nearly twice the speed; ReplayGain's analysis is only for the tag.
 */
export const lameArguments = [
  '--quiet',
  '-r',
  '-s',
  String(mp3SampleRate / 1000),
  '--bitwidth',
  '16',
  '--signed',
  '--little-endian',
  '-m',
  'm',
  '-b',
  String(mp3BitrateKbps),
  '--cbr',
  '-t',
  '--noreplaygain',
  '-q',
  '7',
  '-',
  '-',
];

/** LAME encodes speech hundreds of times faster than it plays; one that is still going this long after its input ended is stuck. */
const defaultFinishWithinMs = 30_000;

/** What lame said last, for the error: it warns about libsndfile on every run, so only the end is news. */
const keptStderr = 400;

function int16Bytes(pcm: Float32Array): Uint8Array {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const sample = Math.round((pcm[i] ?? 0) * 32768);
    out[i] = Math.min(32767, Math.max(-32768, sample));
  }
  return new Uint8Array(out.buffer);
}

/** One `lame` process per file, started at once; its output is given on as it comes. */
export function startLameMp3(
  onPiece: (mp3: Uint8Array<ArrayBuffer>) => void,
  options: { finishWithinMs?: number } = {},
): Mp3Stream {
  const child = spawn('lame', lameArguments, { stdio: ['pipe', 'pipe', 'pipe'] });
  let stderr = '';
  let given = true;
  let stuck = false;
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    stderr = (stderr + text).slice(-keptStderr);
  });
  // Copied: a read's buffer may be a slice of a larger one, and the piece's own buffer is sent on whole.
  child.stdout.on('data', (chunk: Buffer) => {
    if (given) onPiece(new Uint8Array(chunk));
  });
  // A lame that died early closes its input: the exit code tells why, not the broken pipe.
  child.stdin.on('error', () => {});

  const stopped = new Promise<string | undefined>((resolve) => {
    child.once('error', (error) => resolve(`cannot run lame: ${error.message}`));
    child.once('close', (code, signal) => {
      const said = stderr.trim().split('\n').at(-1) ?? '';
      if (code === 0) resolve(undefined);
      else if (stuck) resolve('lame did not finish the file');
      else resolve(`lame stopped with ${signal ?? `exit code ${code}`}${said === '' ? '' : `: ${said}`}`);
    });
  });

  return {
    add(pcm) {
      if (child.stdin.writable) child.stdin.write(int16Bytes(pcm));
    },
    async end() {
      child.stdin.end();
      const watchdog = setTimeout(() => {
        stuck = true;
        child.kill('SIGKILL');
      }, options.finishWithinMs ?? defaultFinishWithinMs);
      try {
        const failure = await stopped;
        if (failure !== undefined) throw new Mp3EncoderError(`The MP3 encoder failed: ${failure}`);
      } finally {
        clearTimeout(watchdog);
      }
    },
    async abort() {
      given = false;
      child.kill('SIGKILL');
      await stopped;
    },
  };
}

/** Whether a `lame` program runs here. */
export function lameInstalled(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('lame', ['--version'], { timeout: 10_000 }, (error) => resolve(error === null));
  });
}

/** The encoder to use for the setting: `auto` takes lame where it is installed; `lame` insists on it. */
export async function chooseMp3Encoder(setting: 'auto' | Mp3Encoder): Promise<Mp3Encoder> {
  if (setting === 'wasm') return 'wasm';
  if (await lameInstalled()) return 'lame';
  if (setting === 'auto') return 'wasm';
  throw new Error(
    'MP3_ENCODER is "lame", but no lame program runs here: install it (Debian: apt-get install lame) or set MP3_ENCODER to auto or wasm',
  );
}
