import { whenIdle } from '../../platform/device/idle';

/** The voice design page is a chunk of its own: few walkers design a voice, and none before the first screen. */
export const loadCustomVoicePage = () => import('./custom_voice');

/** Fetches the page once the start screen is idle, so that choosing to design a voice opens it at once. */
export function prefetchCustomVoicePageWhenIdle(): void {
  // A failed prefetch costs nothing: opening the page fetches it again.
  void whenIdle().then(() => loadCustomVoicePage().catch(() => undefined));
}
