import { beforeAll, describe, expect, it } from 'vitest';
import type { Language, VoiceProfile } from '../domain.js';
import { designPreviews } from './design.js';
import { mp3SampleRate } from './mp3.js';
import { createSpeak, type Speak, SpeechInputError } from './speaker.js';
import { predefinedVoices, previewText } from './voices.js';

let speak: Speak;
beforeAll(async () => {
  speak = await createSpeak();
});

const plain: VoiceProfile = { variant: '', rate: 175, pitch: 50, range: 50 };
const seconds = (pcm: Float32Array) => pcm.length / mp3SampleRate;

function rms(pcm: Float32Array): number {
  let sum = 0;
  for (const sample of pcm) sum += sample * sample;
  return Math.sqrt(sum / Math.max(1, pcm.length));
}

/** Median fundamental frequency of the voiced frames, by autocorrelation. */
function medianPitch(pcm: Float32Array): number {
  const frame = 1024;
  const minLag = Math.floor(mp3SampleRate / 500);
  const maxLag = Math.floor(mp3SampleRate / 60);
  const estimates: number[] = [];
  for (let start = 0; start + frame <= pcm.length; start += frame / 2) {
    const window = pcm.subarray(start, start + frame);
    let energy = 0;
    for (const sample of window) energy += sample * sample;
    if (Math.sqrt(energy / frame) < 0.03) continue;
    let best = 0;
    let bestLag = 0;
    for (let lag = minLag; lag <= maxLag; lag++) {
      let correlation = 0;
      for (let i = 0; i + lag < frame; i++) correlation += (window[i] ?? 0) * (window[i + lag] ?? 0);
      if (correlation > best) [best, bestLag] = [correlation, lag];
    }
    if (best / energy > 0.5) estimates.push(mp3SampleRate / bestLag);
  }
  estimates.sort((a, b) => a - b);
  return estimates[Math.floor(estimates.length / 2)] ?? 0;
}

describe('speak', () => {
  // About 13 words and a year each: 2 to 12 seconds at any sane pace.
  const narrations: [Language, string][] = [
    ['English', 'Westminster Abbey has seen the coronation of almost every English monarch since 1066.'],
    [
      'Polish',
      'Opactwo Westminsterskie widziało koronację niemal każdego angielskiego monarchy od roku 1066.',
    ],
    ['German', 'In der Westminster Abbey wurde seit 1066 fast jeder englische Monarch gekrönt.'],
    ['Czech', 'Westminsterské opatství vidělo korunovaci téměř každého anglického panovníka od roku 1066.'],
    [
      'Spanish',
      'La abadía de Westminster ha visto la coronación de casi todos los monarcas ingleses desde 1066.',
    ],
    [
      'Ukrainian',
      'Вестмінстерське абатство бачило коронацію майже кожного англійського монарха з 1066 року.',
    ],
  ];

  it.each(narrations)('voices %s as audible speech of plausible length', (language, text) => {
    const pcm = speak(text, language, predefinedVoices.get('Lr3mT1XTRPuIoLRGj9j5') ?? plain);
    expect(seconds(pcm)).toBeGreaterThan(2);
    expect(seconds(pcm)).toBeLessThan(12);
    expect(rms(pcm)).toBeGreaterThan(0.02);
  });

  it('reads markup in the text as words, not as instructions', () => {
    // Were the break obeyed, this alone would last 20 seconds.
    const pcm = speak('Fish & chips <break time="20s"/> cost 3 < 4 pounds.', 'English', plain);
    expect(seconds(pcm)).toBeLessThan(8);
    expect(rms(pcm)).toBeGreaterThan(0.02);
  });

  it('keeps the Ukrainian pace when a variant replaces the slow built-in voice', () => {
    const text = narrations[5]?.[1] ?? '';
    const builtIn = seconds(speak(text, 'Ukrainian', plain));
    const withVariant = seconds(speak(text, 'Ukrainian', { ...plain, variant: 'm3' }));
    expect(withVariant / builtIn).toBeGreaterThan(0.9);
    expect(withVariant / builtIn).toBeLessThan(1.1);
  });

  it('sets every parameter on every call instead of inheriting the previous voice', () => {
    const slow = { variant: 'm3', rate: 100, pitch: 20, range: 50 };
    const alone = speak(previewText, 'English', slow);
    speak('A fast high one in between.', 'English', { variant: 'f2', rate: 300, pitch: 90, range: 90 });
    const after = speak(previewText, 'English', slow);
    // espeak adds a little jitter of its own, so equal means within a few per cent.
    expect(seconds(after) / seconds(alone)).toBeCloseTo(1, 1);
    expect(medianPitch(after) / medianPitch(alone)).toBeCloseTo(1, 1);
  });

  it('refuses a variant espeak-ng does not have rather than falling back', () => {
    expect(() => speak('Hello.', 'English', { ...plain, variant: 'nosuchvoice' })).toThrow(SpeechInputError);
    expect(() => speak('Hello.', 'English', { ...plain, variant: '../m3' })).toThrow(
      /Unknown espeak-ng voice/,
    );
  });
});

describe('voices', () => {
  const pitchOf = (voice: VoiceProfile) => medianPitch(speak(previewText, 'English', voice));

  it('gives the four built-in guides clearly different pitches, two female-sounding and two male', () => {
    const pitches = new Map([...predefinedVoices].map(([id, voice]) => [id, pitchOf(voice)]));
    const female = ['Lr3mT1XTRPuIoLRGj9j5', 'iBSH2LJL8uHpZDdJ5Qpf'].map((id) => pitches.get(id) ?? 0);
    const male = ['p5dqckzz0KEvsD67Ofyw', 'fI25sbWsjVwG2W2HvEyx'].map((id) => pitches.get(id) ?? 0);
    for (const hz of female) expect(hz).toBeGreaterThan(160);
    for (const hz of male) expect(hz).toBeLessThan(125);
    const sorted = [...pitches.values()].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++)
      expect((sorted[i] ?? 0) / (sorted[i - 1] ?? 1)).toBeGreaterThan(1.15);
  });

  it('voices the preview of each built-in guide in about 6 to 8 seconds', () => {
    for (const voice of predefinedVoices.values()) {
      const pcm = speak(previewText, 'English', voice);
      expect(seconds(pcm)).toBeGreaterThan(5.5);
      expect(seconds(pcm)).toBeLessThan(9);
      expect(rms(pcm)).toBeGreaterThan(0.02);
    }
  });

  it('makes designed female voices higher than male ones, each voiceable', () => {
    const design = { age: 'Adult', tone: 'Warm', pitch: 'Normal', mood: 'Calm', speed: 'Normal' };
    const average = (gender: string) => {
      const hz = designPreviews({ ...design, gender }).map(pitchOf);
      return hz.reduce((sum, value) => sum + value, 0) / hz.length;
    };
    const [female, neutral, male] = [average('Female'), average('Gender Neutral'), average('Male')];
    expect(female).toBeGreaterThan(neutral * 1.15);
    expect(neutral).toBeGreaterThan(male * 1.15);
  });
});
