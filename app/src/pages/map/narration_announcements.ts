import { currentTexts } from '../../i18n/current';
import { announce } from '../../platform/views/announcer';

/** Said when a narration starts, for walkers who listen rather than look. */
export function announceNowPlaying(name: string | undefined): void {
  const { map } = currentTexts();
  announce(name ? map.nowPlaying(name) : map.nowPlayingUnnamed);
}

/** Said when the guide is free for the next sight: the narration ended or was closed. */
export function announceLookingAgain(): void {
  announce(currentTexts().map.lookingForSights);
}

/** Said when the browser holds the narration back until a tap, which the panel's "Tap to listen" gives. */
export function announceTapToListen(): void {
  announce(currentTexts().map.tapToListen);
}
