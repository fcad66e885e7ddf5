/** What the lock screen shows of the playing item. */
export interface MediaInfo {
  title: string;
  artist: string;
  /** Picture URL; the type is taken from its extension. */
  artworkUrl?: string;
}

export interface MediaControls {
  play(): void;
  pause(): void;
  /** `offsetSeconds` is the system's own step when it gives one. */
  seekBackward(offsetSeconds: number | undefined): void;
  seekForward(offsetSeconds: number | undefined): void;
  stop(): void;
  nextTrack(): void;
}

export interface MediaPosition {
  durationSeconds: number;
  positionSeconds: number;
  playbackRate: number;
}

/** The lock-screen and headset controls of the system (the Media Session API), where there is one. */
export interface MediaSessionService {
  show(info: MediaInfo): void;
  setPlaying(playing: boolean): void;
  setPosition(position: MediaPosition): void;
  setControls(controls: MediaControls): void;
  /** Clears what is shown and lets go of the controls. */
  clear(): void;
}

const pictureTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function artwork(url: string): MediaImage {
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? '';
  const type = pictureTypes[extension];
  return type === undefined ? { src: url } : { src: url, type };
}

const actions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'stop',
  'nexttrack',
];

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A browser that does not know an action refuses it; the other controls still work.
  }
}

export const browserMediaSession: MediaSessionService = {
  show({ title, artist, artworkUrl }) {
    if (!('mediaSession' in navigator)) return;
    navigator.mediaSession.metadata = new MediaMetadata({
      title,
      artist,
      artwork: artworkUrl === undefined ? [] : [artwork(artworkUrl)],
    });
  },

  setPlaying(playing) {
    if ('mediaSession' in navigator) navigator.mediaSession.playbackState = playing ? 'playing' : 'paused';
  },

  setPosition({ durationSeconds, positionSeconds, playbackRate }) {
    if (!('mediaSession' in navigator) || !navigator.mediaSession.setPositionState) return;
    // A stream still growing has no length yet; the system then shows no progress rather than a wrong one.
    if (!Number.isFinite(durationSeconds) || durationSeconds <= 0) {
      navigator.mediaSession.setPositionState();
      return;
    }
    navigator.mediaSession.setPositionState({
      duration: durationSeconds,
      position: Math.min(Math.max(0, positionSeconds), durationSeconds),
      playbackRate: playbackRate > 0 ? playbackRate : 1,
    });
  },

  setControls(controls) {
    if (!('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    setHandler(session, 'play', () => controls.play());
    setHandler(session, 'pause', () => controls.pause());
    setHandler(session, 'seekbackward', (details) => controls.seekBackward(details.seekOffset));
    setHandler(session, 'seekforward', (details) => controls.seekForward(details.seekOffset));
    setHandler(session, 'stop', () => controls.stop());
    setHandler(session, 'nexttrack', () => controls.nextTrack());
  },

  clear() {
    if (!('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    session.metadata = null;
    session.playbackState = 'none';
    session.setPositionState?.();
    for (const action of actions) setHandler(session, action, null);
  },
};
