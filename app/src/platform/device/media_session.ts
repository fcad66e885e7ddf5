/** What the lock screen shows of the playing item. */
export interface MediaInfo {
  title: string;
  artist: string;
  /** Picture URL, of any kind the browser draws: the lock screen gets it drawn as a PNG. */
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

/** The side of the square picture lock screens get: what Android's media notification asks for at most. */
export const artworkSize = 512;

/**
 * A picture drawn anew as a square PNG of `artworkSize`, cropped to cover it: lock screens and media
 * notifications may not draw an SVG, nor scale a large photo well. Fails where the picture cannot be read
 * back (another origin without leave to), or cannot be loaded at all.
 */
async function rasterArtwork(url: string): Promise<string> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = artworkSize;
  canvas.height = artworkSize;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the artwork on');
  // An SVG without a size of its own reports none: it is then drawn as a square.
  const width = image.naturalWidth || artworkSize;
  const height = image.naturalHeight || artworkSize;
  const scale = Math.max(artworkSize / width, artworkSize / height);
  context.drawImage(
    image,
    (artworkSize - width * scale) / 2,
    (artworkSize - height * scale) / 2,
    width * scale,
    height * scale,
  );
  return canvas.toDataURL('image/png');
}

/** A picture a lock screen can draw as it is, when it cannot be drawn anew. */
const rasterTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The last picture drawn for the lock screen, so that a sight shown again is not drawn again. */
let lastArtwork: { url: string; drawn: Promise<MediaImage | undefined> } | undefined;

function artworkOf(url: string): Promise<MediaImage | undefined> {
  if (lastArtwork?.url !== url) {
    const drawn = rasterArtwork(url).then(
      (png): MediaImage => ({ src: png, sizes: `${artworkSize}x${artworkSize}`, type: 'image/png' }),
      (error) => {
        // From a guide elsewhere, say, that does not let the page read its pictures back: a PNG or JPEG goes
        // as it is; anything else not at all.
        console.log(`lock screen picture: ${String(error)}`);
        const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? '';
        const type = rasterTypes[extension];
        return type === undefined ? undefined : { src: url, type };
      },
    );
    lastArtwork = { url, drawn };
  }
  return lastArtwork.drawn;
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
    const metadata = new MediaMetadata({ title, artist });
    navigator.mediaSession.metadata = metadata;
    if (artworkUrl === undefined) return;
    // The words at once, the picture once drawn, unless something else is shown by then.
    void artworkOf(artworkUrl).then((image) => {
      if (image !== undefined && navigator.mediaSession.metadata === metadata) metadata.artwork = [image];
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
