import { fireAndForget } from '../shared/fire-and-forget';

/**
 * The phone's own media controls (lock screen, notification, headset and keyboard media keys)
 * through the Media Session API. One screen holds them at a time; where the API is missing,
 * nothing happens.
 *
 * One lullaby plays at a time across the app's tabs and windows too: a screen that starts playing
 * tells the others on a `BroadcastChannel`, and a tab that plays runs its screen's own pause, as a
 * press of the pause button would.
 */

/** What the controls show. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Pictures by address, with their sizes ("512x512"). */
  artwork: readonly { src: string; sizes: string; type: string }[];
}

const ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekbackward', 'seekforward'] as const;

/** An action of the controls: a lock-screen, notification or headset button. */
export type MediaAction = (typeof ACTIONS)[number];

/** The actions the controls may run; each is the handler of the screen's own button. */
export type MediaActions = Partial<Record<MediaAction, () => void>>;

/** The phone's media controls, one holder at a time: a new holder takes them from the last. */
export interface MediaControlsFacility {
  /** Takes the controls for a screen, showing `info` and running `actions`. */
  hold(info: NowPlaying, actions: MediaActions): MediaControls;
  /**
   * The sound of the screen that holds the controls came to the end of its file: the controls stop
   * showing a lullaby that plays. The screen hears the end from its player too, and then reports
   * itself paused, as after a press of pause.
   */
  ended(): void;
}

/** The controls as held by one screen. */
export interface MediaControls {
  /** Tells the controls whether the screen plays (`true`), is paused (`false`), or is fresh (`null`). */
  setPlaying(playing: boolean | null): void;
  /** Clears the controls, if this holder still has them; later calls do nothing. */
  release(): void;
}

/**
 * The artwork is added this long after the first play request. The browser fetches and decodes it
 * on the page's main thread as the session becomes active; measured at 4× CPU slowdown that held
 * the start of the sound back by about 40 ms, so the title comes at once and the picture just after.
 */
export const ARTWORK_DELAY_MS = 1000;

let holder: object | null = null;

const PLAYBACK_CHANNEL = 'dormiva-playback';
const STARTED = 'started';
let channel: BroadcastChannel | null = null;
/** The holder that plays in this tab, and its screen's pause. */
let playingHere: { token: object; pause: () => void } | null = null;

function playbackChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  if (!channel) {
    channel = new BroadcastChannel(PLAYBACK_CHANNEL);
    channel.onmessage = (event) => {
      if (event.data !== STARTED) return;
      const here = playingHere;
      playingHere = null;
      here?.pause();
    };
  }
  return channel;
}

/** Tells the other tabs when this holder starts playing; forgets it when it stops. */
function announce(token: object, playing: boolean, pause: (() => void) | undefined): void {
  const already = playingHere?.token === token;
  if (!playing || !pause) {
    if (already) playingHere = null;
    return;
  }
  playingHere = { token, pause };
  if (!already) playbackChannel()?.postMessage(STARTED);
}

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setHandler(media: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
  // A browser that does not know this action: the others still work.
  fireAndForget(() => media.setActionHandler(action, handler));
}

/** Takes the controls for a screen, showing `info` and running `actions`. */
export function holdMediaControls(info: NowPlaying, actions: MediaActions): MediaControls {
  const media = session();
  const token = {};
  let holding = true;
  let artwork: ReturnType<typeof setTimeout> | undefined;
  let artworkShown = false;
  const showMetadata = (withArtwork: boolean) => {
    if (!media || typeof MediaMetadata !== 'function') return;
    media.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      artwork: withArtwork ? info.artwork.map((a) => ({ ...a })) : [],
    });
  };
  holder = token;
  if (media) {
    showMetadata(false);
    for (const action of ACTIONS) {
      const run = actions[action];
      setHandler(media, action, run ? () => run() : null);
    }
    media.playbackState = 'none';
  }
  return {
    setPlaying(playing) {
      if (!holding || holder !== token) return;
      announce(token, playing === true, actions.pause);
      if (!media) return;
      media.playbackState = playing === null ? 'none' : playing ? 'playing' : 'paused';
      if (playing && !artworkShown && artwork === undefined) {
        artwork = setTimeout(() => {
          if (!holding || holder !== token) return;
          artworkShown = true;
          showMetadata(true);
        }, ARTWORK_DELAY_MS);
      }
    },
    release() {
      if (!holding) return;
      holding = false;
      clearTimeout(artwork);
      announce(token, false, undefined);
      if (holder !== token) return;
      holder = null;
      if (!media) return;
      for (const action of ACTIONS) setHandler(media, action, null);
      media.metadata = null;
      media.playbackState = 'none';
    },
  };
}

/** The web's media controls: the browser's Media Session API. */
export const webMediaControls: MediaControlsFacility = {
  hold: holdMediaControls,
  // The browser sees its media element end by itself.
  ended() {},
};
