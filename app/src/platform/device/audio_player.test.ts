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

describe('AudioPlayer refused by the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('says it waits for a tap, not that it plays, and stops waiting once a play goes through', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const element = new FakeMediaElement();
    const player = new AudioPlayer(element);
    await player.setUrl('/audio/a.mp3');
    element.play = () => Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    await player.play();
    expect([player.playing, player.waitingForTap.state]).toEqual([false, true]);
    element.play = () => Promise.resolve();
    await player.play();
    expect([player.playing, player.waitingForTap.state]).toEqual([true, false]);
    expect(reported).not.toHaveBeenCalled();
  });
});

describe('AudioPlayer duration', () => {
  const arrived = (end: number): TimeRanges => ({ length: 1, start: () => 0, end: () => end });

  const src = 'http://guide/audio/a.mp3';
  it.each([
    ['known to the element', 61.5, 2, arrived(30), undefined, 61.5],
    ['of a stream still arriving', Number.POSITIVE_INFINITY, 2, arrived(30), src, Number.POSITIVE_INFINITY],
    ['of a whole stream that has all arrived', Number.POSITIVE_INFINITY, 1, arrived(47.25), src, 47.25],
    // The element pauses its fetching of a growing stream as well: what arrived so far is no length.
    [
      'of a stream paused in arriving, not called whole',
      Number.POSITIVE_INFINITY,
      1,
      arrived(5),
      undefined,
      Number.POSITIVE_INFINITY,
    ],
    [
      'of a stream paused in arriving, when another was called whole',
      Number.POSITIVE_INFINITY,
      1,
      arrived(5),
      'http://guide/audio/b.mp3',
      Number.POSITIVE_INFINITY,
    ],
    [
      'not known before anything arrived',
      Number.NaN,
      1,
      { length: 0, start: () => 0, end: () => 0 },
      src,
      Number.NaN,
    ],
  ])('%s', (_, duration, networkState, buffered, whole, expected) => {
    const element = Object.assign(new FakeMediaElement(), { duration, networkState, buffered, src });
    const player = new AudioPlayer(element);
    if (whole) player.markWhole(whole);
    expect(player.duration).toBe(expected);
  });
});
