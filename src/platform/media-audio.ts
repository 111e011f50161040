import { asset } from '../app/assets';
import type { AudioCache, AudioFactory, AudioPlayer } from './audio';

/** How often a lullaby cut off by the network is started again, per press of play. */
const MAX_RECOVERIES = 6;
/** The wait before the first new try; it doubles each time, up to the last. */
const RECOVERY_FIRST_MS = 1000;
const RECOVERY_LAST_MS = 30_000;

/**
 * The audio player over one HTML media element, made at the first play request (a screen that is
 * never played makes none). Every failure of the element (a missing, empty or corrupt file, a play
 * cut short by a pause or a release) is swallowed here: the screens never look at the outcome.
 *
 * A lullaby that the network cuts off while it plays (a dropped connection, a lost signal) is not
 * lost: the file is asked for again after 1, 2, 4 … 30 s, or as soon as the device is back online,
 * and it goes on where it stopped, as long as the last request was to play. A file that is missing
 * or unreadable is not asked for again.
 *
 * After `release()` the element is emptied, its listeners are removed and every reference to it is
 * dropped, so no later call can reach it and nothing keeps it alive.
 */
export class MediaAudioPlayer implements AudioPlayer {
  /** Told when the sound comes to the end of its file (the screens are not). */
  readonly #onEnded: () => void;
  #element: HTMLAudioElement | null = null;
  #released = false;
  /** The address the element plays, as given (the element's own `src` is always absolute). */
  #source: string | null = null;
  /** A seek asked for before the element knew the file's length; applied once it does. */
  #pendingSeek: number | null = null;
  /** True from a play request until a pause or the release: the sound is meant to be heard. */
  #wantsSound = false;
  /** Where the sound last was, to go on from after the network cut it off. */
  #position = 0;
  #recoveries = 0;
  #recoveryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(events: AudioEvents = {}) {
    this.#onEnded = events.ended ?? ignore;
  }

  /** True once released: the player takes no more requests. */
  get released(): boolean {
    return this.#released;
  }

  /** The media element, while there is one; for the platform's own tests. */
  get element(): HTMLAudioElement | null {
    return this.#element;
  }

  /**
   * Plays `url` once at full volume. The same address again resumes where it was paused (or, after
   * the end, starts over); a new one replaces the old.
   */
  playSource(url: string): void {
    if (this.#released) return;
    const element = this.#element ?? this.#create();
    element.loop = false;
    element.volume = 1;
    this.#wantsSound = true;
    this.#recoveries = 0;
    if (this.#source !== url) {
      this.#source = url;
      this.#position = 0;
      element.src = url;
    } else if (element.error?.code === MediaError.MEDIA_ERR_NETWORK) {
      // Cut off before: a new press asks for the file again, at once.
      this.#reload(element);
    }
    element.play().catch(ignore);
  }

  /** Starts loading `url` without playing it; a later `playSource(url)` finds it under way. */
  prepareSource(url: string): void {
    if (this.#released || this.#source === url) return;
    const element = this.#element ?? this.#create();
    this.#source = url;
    this.#position = 0;
    element.src = url;
  }

  pause(): void {
    if (this.#released) return;
    this.#wantsSound = false;
    this.#cancelRecovery();
    this.#element?.pause();
  }

  /**
   * Seeks to a whole second from the start. A negative second is the start; a second past the end
   * is the end (the element clamps). Before the file's length is known (nothing played yet, or the
   * file still loading) the last request waits and is applied as soon as it is.
   */
  seek(seconds: number): void {
    if (this.#released || !Number.isFinite(seconds)) return;
    const target = Math.max(0, seconds);
    const element = this.#element;
    if (element && element.readyState >= HTMLMediaElement.HAVE_METADATA && !element.error) {
      this.#pendingSeek = null;
      element.currentTime = target;
    } else {
      this.#pendingSeek = target;
    }
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#wantsSound = false;
    this.#cancelRecovery();
    this.#pendingSeek = null;
    this.#source = null;
    const element = this.#element;
    this.#element = null;
    if (!element) return;
    element.removeEventListener('loadedmetadata', this.#onMetadata);
    element.removeEventListener('timeupdate', this.#onTimeUpdate);
    element.removeEventListener('error', this.#onError);
    element.removeEventListener('ended', this.#ended);
    // A play still being prepared is cut short here; its rejected promise is already handled.
    element.pause();
    // Emptying the source stops the download and frees the decoder at once, instead of at GC.
    element.removeAttribute('src');
    element.load();
  }

  #create(): HTMLAudioElement {
    const element = new Audio();
    element.preload = 'auto';
    element.addEventListener('loadedmetadata', this.#onMetadata);
    element.addEventListener('timeupdate', this.#onTimeUpdate);
    element.addEventListener('error', this.#onError);
    element.addEventListener('ended', this.#ended);
    this.#element = element;
    return element;
  }

  #ended = (): void => {
    if (this.#element) this.#onEnded();
  };

  #onTimeUpdate = (): void => {
    const element = this.#element;
    if (element && !element.error && element.readyState >= HTMLMediaElement.HAVE_METADATA)
      this.#position = element.currentTime;
  };

  #onError = (): void => {
    const element = this.#element;
    if (!element || element.error?.code !== MediaError.MEDIA_ERR_NETWORK) return;
    if (!this.#wantsSound || this.#recoveries >= MAX_RECOVERIES || this.#recoveryTimer !== null) return;
    const wait = Math.min(RECOVERY_LAST_MS, RECOVERY_FIRST_MS * 2 ** this.#recoveries);
    this.#recoveries++;
    this.#recoveryTimer = setTimeout(this.#recover, wait);
    window.addEventListener('online', this.#recover);
  };

  #recover = (): void => {
    this.#cancelRecovery();
    const element = this.#element;
    if (!element || !this.#wantsSound || element.error?.code !== MediaError.MEDIA_ERR_NETWORK) return;
    this.#reload(element);
    element.play().catch(ignore);
  };

  /** Asks for the file again and goes on where the sound was (or where a seek since asked for). */
  #reload(element: HTMLAudioElement): void {
    this.#pendingSeek ??= this.#position > 0 ? this.#position : null;
    element.load();
  }

  #cancelRecovery(): void {
    if (this.#recoveryTimer !== null) clearTimeout(this.#recoveryTimer);
    this.#recoveryTimer = null;
    window.removeEventListener('online', this.#recover);
  }

  #onMetadata = (): void => {
    const element = this.#element;
    const target = this.#pendingSeek;
    if (!element || target === null) return;
    this.#pendingSeek = null;
    element.currentTime = target;
  };
}

/**
 * Makes an asset playable by its player. The asset's own address is handed to the media element:
 * measured at 4× CPU slowdown with a 3 MB lullaby already in the HTTP cache, a play from the address
 * reaches `playing` sooner than one from an object URL copy of the file (about 90 against 110 ms on
 * the player screen, 10 against 80 ms on an empty page), because the copy reads the whole file
 * before the first sample. The HTTP cache, or the offline worker's cache, keeps the file local. The
 * player keeps the file it was given, so a later request of the same asset reuses it instead of
 * loading it again.
 */
export class MediaAudioCache implements AudioCache {
  constructor(
    readonly prefix: string,
    readonly player: MediaAudioPlayer,
  ) {}

  play(name: string): void {
    this.player.playSource(asset(`${this.prefix}${name}`));
  }

  prepare(name: string): void {
    this.player.prepareSource(asset(`${this.prefix}${name}`));
  }
}

function ignore(): void {}

/** What the platform hears of the players' sound, besides the screens' own requests. */
export interface AudioEvents {
  /** A player's sound came to the end of its file. */
  ended?(): void;
}

/** The audio factory over media elements; `events` hears every player it makes. */
export function createMediaAudio(events: AudioEvents = {}): AudioFactory {
  return {
    createPlayer: () => new MediaAudioPlayer(events),
    createCache: (prefix, player) => {
      if (!(player instanceof MediaAudioPlayer)) throw new TypeError('The cache needs a media audio player');
      return new MediaAudioCache(prefix, player);
    },
  };
}

export const mediaAudio: AudioFactory = createMediaAudio();
