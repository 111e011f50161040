import { fireAndForget } from '../shared/fire-and-forget';
import type {
  MediaAction,
  MediaActions,
  MediaControls,
  MediaControlsFacility,
  NowPlaying,
} from './media-session';

/** The playback states of the native media session. */
export type NativePlaybackState = 'none' | 'paused' | 'playing';

/** The part of the native media-session plugin that the adapter uses; a test drives a fake of it. */
export interface MediaSessionPluginLike {
  setMetadata(options: {
    title?: string;
    artist?: string;
    album?: string;
    artwork?: { src: string; sizes?: string; type?: string }[];
  }): Promise<void>;
  setPlaybackState(options: { playbackState: NativePlaybackState }): Promise<void>;
  setActionHandler(
    options: { action: MediaAction },
    handler: ((details: { action: string }) => void) | null,
  ): Promise<void> | unknown;
}

/**
 * The buttons of the notification and the lock screen (a headset's button is play or pause). The
 * seek buttons are left off: the native notification draws them as 30-second jumps, where the
 * player's own go 5 seconds.
 */
export const NATIVE_ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack'] as const;

/** The second line of the notification reads "Dormiva - Ninniler": the service joins artist and album. */
export const ALBUM = 'Ninniler';

/** Reads a picture as a `data:` address, or gives null when the answer is no picture. */
export type ArtworkReader = (src: string) => Promise<string | null>;

/**
 * The picture as a `data:` address: the native side cannot read the web view's own addresses,
 * only data it is handed. An answer that is no picture (a missing file answered with the app's
 * page, a failed request) gives none.
 */
export async function readArtwork(src: string): Promise<string | null> {
  try {
    const response = await fetch(src);
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('image/')) return null;
    const blob = await response.blob();
    if (blob.size === 0) return null;
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

interface Hold {
  readonly info: NowPlaying;
  readonly actions: MediaActions;
  artworkAsked: boolean;
}

/** How long the controls stay after a pause or the end of a lullaby, so that it can be played on. */
export const PAUSED_KEEP_MS = 10 * 60_000;

/**
 * The phone's media controls on Android, over the media-session plugin. The plugin runs its
 * foreground playback service (the notification, the lock-screen controls, and what keeps Android
 * from ending the app in the background) while its state is "playing" or "paused", and stops it
 * on "none". So the state is "playing" while a lullaby plays; "paused" after a pause and at the
 * end of the file, for `PAUSED_KEEP_MS`, so that the notification's and the lock screen's play
 * button (or a headset's) can play it on; then "none". It is "none" at once when the screen lets
 * the controls go and when the page is left. The buttons reach the screen that holds the controls
 * at the moment they are pressed, never an earlier one.
 */
export class AndroidMediaControls implements MediaControlsFacility {
  #holder: Hold | null = null;
  #state: NativePlaybackState = 'none';
  #handlersSet = false;
  #artwork = new Map<string, Promise<string | null>>();
  #keep: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly plugin: MediaSessionPluginLike,
    page: EventTarget = window,
    private readonly read: ArtworkReader = readArtwork,
  ) {
    // The app is closing: nothing plays any more, so the service must not keep it alive.
    page.addEventListener('pagehide', () => this.#send('none'));
  }

  hold(info: NowPlaying, actions: MediaActions): MediaControls {
    this.#setHandlers();
    const hold: Hold = { info, actions, artworkAsked: false };
    this.#holder = hold;
    this.#send('none');
    fireAndForget(() => this.plugin.setMetadata({ title: info.title, artist: info.artist, album: ALBUM }));
    return {
      setPlaying: (playing) => {
        if (this.#holder !== hold) return;
        // A pause keeps controls that are shown; it shows none that were not.
        this.#send(playing ? 'playing' : playing === false ? this.#kept() : 'none');
        if (playing) this.#showArtwork(hold);
      },
      release: () => {
        if (this.#holder !== hold) return;
        this.#holder = null;
        this.#send('none');
      },
    };
  }

  ended(): void {
    if (this.#holder) this.#send(this.#kept());
  }

  #kept(): NativePlaybackState {
    return this.#state === 'none' ? 'none' : 'paused';
  }

  #send(state: NativePlaybackState): void {
    clearTimeout(this.#keep);
    this.#keep = undefined;
    if (state === 'paused') this.#keep = setTimeout(() => this.#send('none'), PAUSED_KEEP_MS);
    if (this.#state === state) return;
    this.#state = state;
    fireAndForget(() => this.plugin.setPlaybackState({ playbackState: state }));
  }

  // Once for the app's run: the plugin keeps each handler as a call that is never let go, so
  // handing it new ones per screen would pile them up. Each press looks up the holder of the moment.
  #setHandlers(): void {
    if (this.#handlersSet) return;
    this.#handlersSet = true;
    for (const action of NATIVE_ACTIONS) {
      fireAndForget(() => this.plugin.setActionHandler({ action }, () => this.#holder?.actions[action]?.()));
    }
  }

  #showArtwork(hold: Hold): void {
    const picture = hold.info.artwork[0];
    if (hold.artworkAsked || !picture) return;
    hold.artworkAsked = true;
    let data = this.#artwork.get(picture.src);
    if (!data) {
      data = this.read(picture.src);
      this.#artwork.set(picture.src, data);
    }
    void data.then((src) => {
      if (!src || this.#holder !== hold) return;
      const { title, artist } = hold.info;
      fireAndForget(() =>
        this.plugin.setMetadata({
          title,
          artist,
          album: ALBUM,
          artwork: [{ src, sizes: picture.sizes, type: picture.type }],
        }),
      );
    });
  }
}
