import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../../platform/audio_player';
import { _buildIcon } from './bottom_panel';
import { PauseIcon, PlayIcon, ReplayIcon } from './map_icons';

describe('_buildIcon', () => {
  const spinner = 'spinner';
  it.each<[PlayerState['processingState'], boolean, unknown]>([
    ['ready', true, PauseIcon],
    ['ready', false, PlayIcon],
    ['completed', false, ReplayIcon],
    ['completed', true, ReplayIcon],
    ['idle', false, spinner],
    ['loading', true, spinner],
    ['buffering', true, spinner],
  ])('%s, playing %s', (processingState, playing, icon) => {
    const { type } = _buildIcon({ processingState, playing });
    if (icon === spinner) expect([PauseIcon, PlayIcon, ReplayIcon]).not.toContain(type);
    else expect(type).toBe(icon);
  });
});
