import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../../test_support/fake_platform';
import { AudioPlayer, type PlayerState } from './audio_player';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const report = ({ playing, processingState }: PlayerState) =>
  `${playing ? 'playing' : 'paused'} ${processingState}`;

describe('AudioPlayer state reports', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('give a new subscriber the current state first, then every change, even one made at once', async () => {
    const player = new AudioPlayer(new FakeMediaElement());
    const seen: string[] = [];
    player.listen((state) => seen.push(report(state)));
    await player.setUrl('/audio/a.mp3');
    await player.play();
    await settle();
    expect(seen).toEqual(['paused idle', 'paused loading', 'playing loading']);
  });

  it('reach the later subscribers when an earlier one throws', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const player = new AudioPlayer(new FakeMediaElement());
    const seen: string[] = [];
    player.listen(() => {
      throw new Error('faulty view');
    });
    player.listen((state) => seen.push(report(state)));
    await settle();
    await player.setUrl('/audio/a.mp3');
    await settle();
    expect(seen).toEqual(['paused idle', 'paused loading']);
    expect(reported).toHaveBeenCalledTimes(2);
  });
});

describe('AudioPlayer duration', () => {
  const arrived = (end: number): TimeRanges => ({ length: 1, start: () => 0, end: () => end });

  it.each([
    ['known to the element', 61.5, 2, arrived(30), 61.5],
    ['of a stream still arriving', Number.POSITIVE_INFINITY, 2, arrived(30), Number.POSITIVE_INFINITY],
    ['of a stream that has arrived whole', Number.POSITIVE_INFINITY, 1, arrived(47.25), 47.25],
    [
      'not known before anything arrived',
      Number.NaN,
      1,
      { length: 0, start: () => 0, end: () => 0 },
      Number.NaN,
    ],
  ])('%s', (_, duration, networkState, buffered, expected) => {
    const element = Object.assign(new FakeMediaElement(), { duration, networkState, buffered });
    expect(new AudioPlayer(element).duration).toBe(expected);
  });
});
