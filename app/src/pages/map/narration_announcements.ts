import { announce } from '../../platform/views/announcer';

/** Said when a narration starts, for walkers who listen rather than look. */
export function announceNowPlaying(name: string | undefined): void {
  announce(name ? `Now playing: ${name}` : 'Now playing');
}

/** Said when the guide is free for the next sight: the narration ended or was closed. */
export function announceLookingAgain(): void {
  announce('Looking for nearby attractions...');
}
