/**
 * The phone's own media controls (lock screen, notification, headset and keyboard media keys)
 * through the Media Session API. One screen holds them at a time; where the API is missing,
 * nothing happens.
 */

/** What the controls show. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Pictures by address, with their sizes ("512x512"). */
  artwork: readonly { src: string; sizes: string; type: string }[];
}

const ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekbackward', 'seekforward'] as const;

/** The actions the controls may run; each is the handler of the screen's own button. */
export type MediaActions = Partial<Record<(typeof ACTIONS)[number], () => void>>;

/** The controls as held by one screen. */
export interface MediaControls {
  /** Tells the controls whether the screen plays (`true`), is paused (`false`), or is fresh (`null`). */
  setPlaying(playing: boolean | null): void;
  /** Clears the controls, if this holder still has them; later calls do nothing. */
  release(): void;
}

let holder: object | null = null;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setHandler(media: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // A browser that does not know this action: the others still work.
  }
}

/** Takes the controls for a screen, showing `info` and running `actions`. */
export function holdMediaControls(info: NowPlaying, actions: MediaActions): MediaControls {
  const media = session();
  const token = {};
  let holding = media !== null;
  if (media) {
    holder = token;
    if (typeof MediaMetadata === 'function') {
      media.metadata = new MediaMetadata({
        title: info.title,
        artist: info.artist,
        artwork: info.artwork.map((a) => ({ ...a })),
      });
    }
    for (const action of ACTIONS) {
      const run = actions[action];
      setHandler(media, action, run ? () => run() : null);
    }
    media.playbackState = 'none';
  }
  return {
    setPlaying(playing) {
      if (!holding || holder !== token || !media) return;
      media.playbackState = playing === null ? 'none' : playing ? 'playing' : 'paused';
    },
    release() {
      if (!holding || !media) return;
      holding = false;
      if (holder !== token) return;
      holder = null;
      for (const action of ACTIONS) setHandler(media, action, null);
      media.metadata = null;
      media.playbackState = 'none';
    },
  };
}
