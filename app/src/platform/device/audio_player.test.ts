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
  const streaming = { duration: Number.POSITIVE_INFINITY, networkState: 1, buffered: arrived(5), src };

  it.each<[string, Partial<FakeMediaElement>, string | undefined, number]>([
    ['known to the element', { duration: 61.5, networkState: 2, buffered: arrived(30), src }, src, 61.5],
    // The element pauses its fetching of a stream, growing or whole: what has arrived so far is no length.
    ['of a stream not called whole, paused in arriving', streaming, undefined, Number.POSITIVE_INFINITY],
    ['of a stream called whole, from its whole file', streaming, src, 47.25],
    [
      'of a stream when another was called whole',
      streaming,
      'http://guide/audio/b.mp3',
      Number.POSITIVE_INFINITY,
    ],
    ['not known before anything arrived', { duration: Number.NaN, src }, undefined, Number.NaN],
  ])('%s', async (_, fields, whole, expected) => {
    const element = Object.assign(new FakeMediaElement(), fields);
    const probed: string[] = [];
    const player = new AudioPlayer(element, async (url) => {
      probed.push(url);
      return url === src ? 47.25 : 12;
    });
    const heard = vi.fn();
    player.listenTimeline(heard);
    if (whole) player.markWhole(whole);
    await settle();
    expect(player.duration).toBe(expected);
    expect(probed).toEqual(whole ? [whole] : []);
    expect(heard).toHaveBeenCalledTimes(whole ? 1 : 0);
  });
});
