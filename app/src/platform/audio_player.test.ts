import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../test_support/fake_platform';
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
