import type { ProcessingState } from '../../platform/device/audio_player';

/** How far one press of the back control goes. */
export const backStepSeconds = 10;

/** Minutes and seconds, "1:05"; a length not known yet (or still growing) reads "--:--". */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Where the back control takes the narration: ten seconds back, never before its start. */
export function backTarget(position: number): number {
  return Math.max(0, position - backStepSeconds);
}

/**
 * The back control has something to go back in once the narration can play; a seek while it plays
 * buffers for a moment, and the control (perhaps just pressed, holding the focus) stays usable then.
 */
export function canGoBack(state: ProcessingState): boolean {
  return state === 'ready' || state === 'completed' || state === 'buffering';
}
