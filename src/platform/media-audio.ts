import { asset } from '../shared/asset';
import { fireAndForget } from '../shared/fire-and-forget';
import type { AudioCache, AudioFactory, AudioPlayer, PlayerEvents } from './audio';
import { dropKeptCopy, letGoOfDownload } from './kept-copies';

/** The wait before the first new try of a file that failed; it doubles each time, up to the last. */
const RECOVERY_FIRST_MS = 1000;
const RECOVERY_LAST_MS = 30_000;
/** The wait between tries of a file the host says is not there (it may be in the middle of a deploy). */
const MISSING_RETRY_MS = 60_000;

/**
 * The audio player over one HTML media element, made at the first play request (a screen that is
 * never played makes none). Every failure of the element (a missing, empty or corrupt file, a play
 * cut short by a pause or a release) is swallowed here: the screens only hear whether the sound
 * asked for is still to come (the `loading` of its `PlayerEvents`).
 *
 * A lullaby that fails to load is never given up while the player is open and the last request was
 * to play: the file is asked for again after 1, 2, 4 … 30 s and then every 30 s, at once whenever
 * the device is back online, and it goes on where it stopped; a new press of play asks again at
 * once. That covers a network that cuts the sound off or reaches nothing (a Wi-Fi that stays
 * connected sends no `online` event), a host that fails (a 5xx) and a captive Wi-Fi that answers
 * with its login page. Chromium reports all of these before the first bytes as an unreadable file
 * (error 4), so the player asks the file's address itself to tell them apart: a file the host says
 * is not there (404, 410) is asked for again only every minute, as a deploy may be under way; one
 * that the host serves as audio but the element could not read (a damaged kept copy) is asked for
 * once more at once, fresh, and from then on as rarely as a missing one.
 *
 * After `release()` the element is emptied, its listeners are removed and every reference to it is
 * dropped, so no later call can reach it and nothing keeps it alive.
 */
export class MediaAudioPlayer implements AudioPlayer {
  /** Told when the sound comes to the end of its file. */
  readonly #onEnded: () => void;
  /** The screen that made the player: told of the end, and of its seeks taken in. */
  readonly #own: PlayerEvents;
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
  /** Ends the check of the file's address under way, if any, at the release. */
  #diagnosis: AbortController | null = null;
  /** True while the element's sound is heard: from its `playing` until it stops or waits for data. */
  #sounding = false;
  /** True once the file came to its end after the last play request. */
  #atEnd = false;
  /** Whether the sound asked for is still to come, as last told. */
  #loading = false;
  /** True after the network failed the file: a press of play, or the network's return, asks again. */
  #networkFailed = false;
  /** True once the file was asked for fresh after the element could not read it. */
  #refreshed = false;
  /** How many fresh addresses of the file were asked for. */
  #fresh = 0;
  /** True when the next try must use a fresh address: the element keeps what it read of the old one. */
  #freshNext = false;

  constructor(events: AudioEvents = {}, own: PlayerEvents = {}) {
    this.#onEnded = events.ended ?? ignore;
    this.#own = own;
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
    this.#atEnd = false;
    this.#recoveries = 0;
    if (this.#source !== url) {
      this.#use(element, url);
    } else if (this.#networkFailed || element.error) {
      // Failed before (or its check is still under way): a new press asks for the file again, at once.
      if (element.error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) this.#freshNext = true;
      this.#cancelRecovery();
      this.#reload(element);
    }
    fireAndForget(() => element.play());
    this.#tellLoading();
  }

  #tellLoading(): void {
    const loading = this.#wantsSound && !this.#sounding && !this.#atEnd && !this.#released;
    if (loading === this.#loading) return;
    this.#loading = loading;
    this.#own.loading?.(loading);
  }

  /** Starts loading `url` without playing it; a later `playSource(url)` finds it under way. */
  prepareSource(url: string): void {
    if (this.#released || this.#source === url) return;
    this.#use(this.#element ?? this.#create(), url);
  }

  #use(element: HTMLAudioElement, url: string): void {
    this.#source = url;
    this.#position = 0;
    this.#networkFailed = false;
    this.#refreshed = false;
    this.#cancelRecovery();
    this.#diagnosis?.abort();
    this.#sounding = false;
    element.src = url;
  }

  pause(): void {
    if (this.#released) return;
    this.#wantsSound = false;
    this.#cancelRecovery();
    this.#element?.pause();
    this.#tellLoading();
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

  /** Where the sound is: a seek waiting for the file's length counts as made. */
  position(): number {
    if (this.#pendingSeek !== null) return this.#pendingSeek;
    const element = this.#element;
    if (element && !element.error && element.readyState >= HTMLMediaElement.HAVE_METADATA)
      return element.currentTime;
    return this.#position;
  }

  duration(): number | null {
    const element = this.#element;
    if (!element || element.readyState < HTMLMediaElement.HAVE_METADATA) return null;
    return Number.isFinite(element.duration) ? element.duration : null;
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#wantsSound = false;
    this.#cancelRecovery();
    this.#diagnosis?.abort();
    this.#diagnosis = null;
    this.#tellLoading();
    this.#pendingSeek = null;
    // The worker's download of the file need not go on for this player.
    if (this.#source !== null) letGoOfDownload(this.#source);
    this.#source = null;
    const element = this.#element;
    this.#element = null;
    if (!element) return;
    for (const [type, listener] of this.#listeners()) element.removeEventListener(type, listener);
    // A play still being prepared is cut short here; its rejected promise is already handled.
    element.pause();
    // Emptying the source stops the download and frees the decoder at once, instead of at GC.
    element.removeAttribute('src');
    element.load();
  }

  #create(): HTMLAudioElement {
    const element = new Audio();
    element.preload = 'auto';
    for (const [type, listener] of this.#listeners()) element.addEventListener(type, listener);
    this.#element = element;
    return element;
  }

  #listeners(): [string, () => void][] {
    return [
      ['loadedmetadata', this.#onMetadata],
      ['timeupdate', this.#onTimeUpdate],
      ['error', this.#onError],
      ['ended', this.#ended],
      ['seeked', this.#seeked],
      ['playing', this.#onPlaying],
      ['waiting', this.#onSilent],
      ['pause', this.#onSilent],
      ['emptied', this.#onSilent],
    ];
  }

  #ended = (): void => {
    if (!this.#element) return;
    this.#sounding = false;
    this.#atEnd = true;
    this.#tellLoading();
    this.#onEnded();
    this.#own.ended?.();
  };

  // The element's time already counts every seek asked for, even one it is still making.
  #seeked = (): void => {
    if (this.#element) this.#own.seeked?.();
  };

  #onPlaying = (): void => {
    this.#sounding = true;
    // Heard again: a later failure starts its waits from the first.
    this.#recoveries = 0;
    this.#refreshed = false;
    this.#tellLoading();
  };

  #onSilent = (): void => {
    this.#sounding = false;
    this.#tellLoading();
  };

  #onTimeUpdate = (): void => {
    const element = this.#element;
    if (element && !element.error && element.readyState >= HTMLMediaElement.HAVE_METADATA)
      this.#position = element.currentTime;
  };

  #onError = (): void => {
    const element = this.#element;
    const code = element?.error?.code;
    if (!element || code === undefined) return;
    this.#onSilent();
    if (code === MediaError.MEDIA_ERR_NETWORK || (code >= MediaError.MEDIA_ERR_DECODE && !navigator.onLine)) {
      this.#onNetworkFailure(false);
    } else if (code >= MediaError.MEDIA_ERR_DECODE && this.#source !== null) {
      if (this.#wantsSound) void this.#diagnose(element, this.#source);
      else {
        // Paused meanwhile: nothing is asked for until play is pressed, which then asks afresh.
        this.#networkFailed = true;
        this.#freshNext = true;
      }
    }
  };

  /**
   * The element could not read the file while the device is online: asks the file's address
   * itself. Unreachable, a failing host (a 5xx) or a page instead of audio (a captive Wi-Fi):
   * asked again as the network's failure. Not there (404, 410): asked again, rarely. Audio: the
   * bytes the element had were bad (a damaged kept copy), so the worker drops its copy and the
   * file is asked for once more, fresh, and after that rarely.
   */
  async #diagnose(element: HTMLAudioElement, source: string): Promise<void> {
    this.#diagnosis?.abort();
    const diagnosis = new AbortController();
    this.#diagnosis = diagnosis;
    let answer: Response;
    try {
      answer = await fetch(source, { method: 'HEAD', cache: 'no-store', signal: diagnosis.signal });
    } catch {
      if (this.#element === element && this.#source === source && !diagnosis.signal.aborted)
        this.#onNetworkFailure(true);
      return;
    } finally {
      if (this.#diagnosis === diagnosis) this.#diagnosis = null;
    }
    if (this.#element !== element || this.#source !== source || diagnosis.signal.aborted) return;
    const audio = answer.ok && (answer.headers.get('content-type') ?? '').startsWith('audio/');
    if (!audio || this.#refreshed) {
      const missing = answer.status === 404 || answer.status === 410 || audio;
      this.#onNetworkFailure(true, missing ? MISSING_RETRY_MS : undefined);
      return;
    }
    this.#refreshed = true;
    await dropKeptCopy(source);
    if (this.#element !== element || this.#source !== source) return;
    this.#reload(element, true);
    if (this.#wantsSound) fireAndForget(() => element.play());
  }

  /**
   * Schedules a new try of a file that failed to load; `fresh` asks under a new address, `wait`
   * replaces the backed-off wait.
   */
  #onNetworkFailure(fresh: boolean, wait?: number): void {
    this.#networkFailed = true;
    this.#freshNext ||= fresh || this.#element?.error?.code !== MediaError.MEDIA_ERR_NETWORK;
    if (!this.#wantsSound) return;
    window.addEventListener('online', this.#recover);
    if (this.#recoveryTimer !== null) return;
    const backedOff = Math.min(RECOVERY_LAST_MS, RECOVERY_FIRST_MS * 2 ** this.#recoveries);
    this.#recoveries = Math.min(this.#recoveries + 1, 16);
    this.#recoveryTimer = setTimeout(this.#recover, wait ?? backedOff);
  }

  #recover = (): void => {
    this.#cancelRecovery();
    const element = this.#element;
    if (!element || !this.#wantsSound || !this.#networkFailed) return;
    this.#reload(element);
    fireAndForget(() => element.play());
  };

  /**
   * Asks for the file again and goes on where the sound was (or where a seek since asked for).
   * After an unreadable answer, Chromium hands a new element the bytes it already read for that
   * address, so the file is asked for under a fresh one (`?fresh=N`), which the host and the
   * worker serve as the same file.
   */
  #reload(element: HTMLAudioElement, fresh = this.#freshNext): void {
    this.#pendingSeek ??= this.#position > 0 ? this.#position : null;
    // A check of the old answer that is still under way must not schedule a try of its own.
    this.#diagnosis?.abort();
    this.#networkFailed = false;
    this.#freshNext = false;
    const source = this.#source;
    if (fresh && source !== null) {
      this.#fresh++;
      element.src = `${source}${source.includes('?') ? '&' : '?'}fresh=${this.#fresh}`;
    } else {
      element.load();
    }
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
    createPlayer: (own) => new MediaAudioPlayer(events, own),
    createCache: (prefix, player) => {
      if (!(player instanceof MediaAudioPlayer)) throw new TypeError('The cache needs a media audio player');
      return new MediaAudioCache(prefix, player);
    },
  };
}
