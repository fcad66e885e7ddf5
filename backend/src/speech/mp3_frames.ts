const bitratesKbps = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { mpeg1: [44_100, 48_000, 32_000], mpeg2: [22_050, 24_000, 16_000] };

export interface Mp3Summary {
  frames: number;
  seconds: number;
  sampleRate: number;
  bitrates: ReadonlySet<number>;
}

/** Walks every Layer III frame header; throws where the bytes stop being a well-formed MP3 stream. */
export function readMp3(bytes: Uint8Array): Mp3Summary {
  let offset = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
    offset = 10 + size;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  const bitrates = new Set<number>();
  while (offset + 4 <= bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) {
      throw new Error(`no Layer III frame at byte ${offset}`);
    }
    const version = ((b1 >> 3) & 3) === 3 ? 'mpeg1' : 'mpeg2';
    const kbps = bitratesKbps[version][b2 >> 4];
    const rate = sampleRates[version][(b2 >> 2) & 3];
    if (kbps === undefined || kbps === 0 || rate === undefined)
      throw new Error(`bad frame header at ${offset}`);
    const perFrame = version === 'mpeg1' ? 1152 : 576;
    offset += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    frames++;
    samples += perFrame;
    sampleRate = rate;
    bitrates.add(kbps);
  }
  if (frames === 0) throw new Error('no MP3 frames');
  return { frames, seconds: samples / sampleRate, sampleRate, bitrates };
}
