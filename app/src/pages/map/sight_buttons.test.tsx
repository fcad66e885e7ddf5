import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../../platform/device/audio_player';
import { PauseIcon, PlayIcon, ReplayIcon } from './map_icons';
import { _buildIcon } from './sight_buttons';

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
    const element = _buildIcon({ processingState, playing });
    if (icon === spinner) expect(renderToStaticMarkup(element)).toMatch(/^<svg class="spinner"/);
    else expect(element.type).toBe(icon);
  });
});
