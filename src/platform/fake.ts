/**
 * Hand-written fakes of the platform for tests: each records what the app asked of it, and the
 * test decides when and how each request ends.
 */

import { seededRandom } from '../shared/seeded-random.mjs';
import type {
  AdClient,
  AdError,
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from './ads';
import type { MediaSessionPluginLike, NativePlaybackState } from './android-media-session';
import type { AudioCache, AudioFactory, AudioPlayer, PlayerEvents } from './audio';
import type { PeriodicTimer } from './beat-timer';
import { type Platform, usePlatform } from './current';
import type { PlatformKind } from './kind';
import type { StoreLauncher, StorePageRequest } from './launcher';
import type {
  MediaAction,
  MediaActions,
  MediaControls,
  MediaControlsFacility,
  NowPlaying,
} from './media-session';
import type { TapFeedback } from './tap-feedback';
import type { Toaster, ToastStyle } from './toast';

export class FakeAdError implements AdError {
  constructor(
    readonly code = 3,
    readonly message = 'No fill.',
  ) {}
  toString(): string {
    return `LoadAdError(code: ${this.code}, message: ${this.message})`;
  }
}

let nextAdId = 1;

export class FakeBannerAd implements BannerAd {
  readonly id = nextAdId++;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  loads = 0;
  disposals = 0;
  shownIn: HTMLElement | null = null;

  constructor(
    options: BannerAdOptions,
    private readonly client: FakeAdClient,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  get disposed(): boolean {
    return this.disposals > 0;
  }

  load(): void {
    this.loads++;
    this.client.calls.push(`banner ${this.id} load`);
  }
  show(box: HTMLElement | null): void {
    this.shownIn = box;
    this.client.calls.push(`banner ${this.id} show`);
  }
  dispose(): void {
    this.disposals++;
    this.client.calls.push(`banner ${this.id} dispose`);
  }

  /** The ad network answers: loaded. A released banner hears nothing, as with the real client. */
  loaded(): void {
    if (!this.disposed) this.listener.onAdLoaded(this);
  }
  failed(error: AdError = new FakeAdError()): void {
    if (!this.disposed) this.listener.onAdFailedToLoad(this, error);
  }
  toString(): string {
    return `BannerAd#${this.id}`;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly id = nextAdId++;
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shows = 0;
  disposals = 0;

  constructor(
    readonly adUnitId: string,
    private readonly client: FakeAdClient,
  ) {}

  get disposed(): boolean {
    return this.disposals > 0;
  }
  show(): void {
    this.shows++;
    this.client.calls.push(`interstitial ${this.id} show`);
  }
  dispose(): void {
    this.disposals++;
    this.client.calls.push(`interstitial ${this.id} dispose`);
  }
  /** The ad network reports the full-screen events, as long as the ad is not released. */
  showed(): void {
    if (!this.disposed) this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }
  dismissed(): void {
    if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failedToShow(error: AdError = new FakeAdError(1, 'Ad already shown.')): void {
    if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
  toString(): string {
    return `InterstitialAd#${this.id}`;
  }
}

export interface InterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callback: InterstitialAdLoadCallback;
  settled: boolean;
}

export class FakeAdClient implements AdClient {
  /** Every call, in order: "banner 3 load", "interstitial load <unit>", "interstitial 4 show"… */
  readonly calls: string[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: InterstitialLoad[] = [];

  createBanner(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options, this);
    this.banners.push(ad);
    this.calls.push(`banner ${ad.id} create ${options.adUnitId}`);
    return ad;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void {
    this.interstitialLoads.push({ adUnitId, request, callback, settled: false });
    this.calls.push(`interstitial load ${adUnitId}`);
  }

  get lastBanner(): FakeBannerAd {
    const ad = this.banners.at(-1);
    if (!ad) throw new Error('No banner was made');
    return ad;
  }

  #pendingInterstitial(): InterstitialLoad {
    const load = this.interstitialLoads.find((l) => !l.settled);
    if (!load) throw new Error('No interstitial load is pending');
    load.settled = true;
    return load;
  }

  /** Ends the oldest pending interstitial load with a new ad, and returns it. */
  loadNextInterstitial(): FakeInterstitialAd {
    const load = this.#pendingInterstitial();
    const ad = new FakeInterstitialAd(load.adUnitId, this);
    load.callback.onAdLoaded(ad);
    return ad;
  }

  /** Ends the oldest pending interstitial load with a failure. */
  failNextInterstitial(error: AdError = new FakeAdError()): void {
    this.#pendingInterstitial().callback.onAdFailedToLoad(error);
  }

  get pendingInterstitials(): number {
    return this.interstitialLoads.filter((l) => !l.settled).length;
  }
}

/**
 * Records every audio request; a released player that is used again is a fault the test sees.
 * The test moves its sound: `time` and `length` are what the player reports, `seekDone()` takes
 * in the seeks asked for, `end()` plays to the end of the file.
 */
export class FakeAudioPlayer implements AudioPlayer {
  released = false;
  usedAfterRelease = false;
  /** Where the sound is, in seconds. */
  time = 0;
  /** The file's length in seconds, once known. */
  length: number | null = null;
  #lastSeek: number | null = null;
  constructor(
    private readonly log: string[],
    readonly events: PlayerEvents = {},
  ) {}
  position(): number {
    return this.time;
  }
  duration(): number | null {
    return this.length;
  }
  /** The seeks asked for are taken in: the sound is at the last one, within the file. */
  seekDone(): void {
    if (this.#lastSeek === null) return;
    this.time = Math.min(this.length ?? Number.POSITIVE_INFINITY, Math.max(0, this.#lastSeek));
    this.#lastSeek = null;
    if (!this.released) this.events.seeked?.();
  }
  /** The sound comes to the end of its file. */
  end(): void {
    this.time = this.length ?? this.time;
    if (!this.released) this.events.ended?.();
  }
  #record(call: string): void {
    if (this.released) this.usedAfterRelease = true;
    this.log.push(call);
  }
  play(name: string): void {
    this.#record(`play ${name}`);
  }
  prepare(name: string): void {
    this.#record(`prepare ${name}`);
  }
  pause(): void {
    this.#record('pause');
  }
  seek(seconds: number): void {
    this.#record(`seek ${seconds}`);
    this.#lastSeek = seconds;
  }
  release(): void {
    this.#record('release');
    // As a real player does, the release ends any loading it told of.
    if (!this.released) this.events.loading?.(false);
    this.released = true;
  }

  /** The player tells whether the sound asked for is still to come; a released one tells nothing. */
  loading(value: boolean): void {
    if (!this.released) this.events.loading?.(value);
  }
}

export class FakeAudio implements AudioFactory {
  /** Every request to any player, in order: "play voice/a7.mp3", "pause", "seek 5", "release". */
  readonly calls: string[] = [];
  readonly players: FakeAudioPlayer[] = [];
  readonly caches: { prefix: string; player: AudioPlayer }[] = [];

  createPlayer(events?: PlayerEvents): AudioPlayer {
    const player = new FakeAudioPlayer(this.calls, events);
    this.players.push(player);
    return player;
  }
  createCache(prefix: string, player: AudioPlayer): AudioCache {
    this.caches.push({ prefix, player });
    return {
      play: (name) => (player as FakeAudioPlayer).play(`${prefix}${name}`),
      prepare: (name) => (player as FakeAudioPlayer).prepare(`${prefix}${name}`),
    };
  }
}

export class FakeToaster implements Toaster {
  readonly shown: { text: string; style: ToastStyle }[] = [];
  show(text: string, style: ToastStyle): void {
    this.shown.push({ text, style });
  }
}

export class FakeLauncher implements StoreLauncher {
  readonly requests: StorePageRequest[] = [];
  openStorePage(request: StorePageRequest): void {
    this.requests.push(request);
  }
}

/** One screen's hold on the fake media controls. */
export class FakeMediaHold implements MediaControls {
  /** Every state the holder reported while it held the controls, in order. */
  readonly states: (boolean | null)[] = [];
  released = false;

  constructor(
    readonly info: NowPlaying,
    readonly actions: MediaActions,
    private readonly controls: FakeMediaControls,
  ) {}

  /** The state the lock screen shows for this holder: the last one it reported. */
  get playing(): boolean | null {
    return this.states.length > 0 ? this.states[this.states.length - 1] : null;
  }

  setPlaying(playing: boolean | null): void {
    if (this.released || this.controls.holder !== this) return;
    this.states.push(playing);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.controls.holder === this) this.controls.holder = null;
  }
}

export class FakeMediaControls implements MediaControlsFacility {
  /** Every hold taken so far, in order. */
  readonly holds: FakeMediaHold[] = [];
  /** The screen that has the controls now, if any. */
  holder: FakeMediaHold | null = null;

  hold(info: NowPlaying, actions: MediaActions): MediaControls {
    const hold = new FakeMediaHold(info, actions, this);
    this.holds.push(hold);
    this.holder = hold;
    return hold;
  }

  /** How often the holder's sound was reported ended. */
  ends = 0;

  ended(): void {
    this.ends++;
  }

  /** A press of a lock-screen button: runs the action of whoever holds the controls now. */
  press(action: MediaAction): boolean {
    const run = this.holder?.actions[action];
    if (!run) return false;
    run();
    return true;
  }
}

/**
 * A fake of the media-session plugin. It keeps the plugin's own rule: its foreground service runs
 * while the state is "playing" or "paused", and a button runs the handler registered last for it.
 */
export class FakeMediaSessionPlugin implements MediaSessionPluginLike {
  readonly calls: string[] = [];
  readonly metadata: Parameters<MediaSessionPluginLike['setMetadata']>[0][] = [];
  readonly handlers = new Map<string, ((details: { action: string }) => void) | null>();
  state: NativePlaybackState = 'none';
  /** How often the service was started. */
  starts = 0;

  get running(): boolean {
    return this.state === 'playing' || this.state === 'paused';
  }

  async setMetadata(options: Parameters<MediaSessionPluginLike['setMetadata']>[0]) {
    this.metadata.push(options);
    this.calls.push(`metadata ${options.title}${options.artwork ? ' with artwork' : ''}`);
  }
  async setPlaybackState({ playbackState }: { playbackState: NativePlaybackState }) {
    const wasRunning = this.running;
    this.state = playbackState;
    if (!wasRunning && this.running) this.starts++;
    this.calls.push(`state ${playbackState}`);
  }
  async setActionHandler(
    { action }: { action: MediaAction },
    handler: ((d: { action: string }) => void) | null,
  ) {
    this.handlers.set(action, handler);
    this.calls.push(`handler ${action}`);
  }
  /** A button on the notification, the lock screen or a headset. */
  press(action: MediaAction): boolean {
    const handler = this.handlers.get(action);
    if (!handler) return false;
    handler({ action });
    return true;
  }
}

/** Counts the taps that were given the platform's feedback. */
export class FakeTapFeedback implements TapFeedback {
  taps = 0;
  tap(): void {
    this.taps++;
  }
}

export { seededRandom };

/** The fake platform's timer: a plain interval, whose identifier the tests can follow. */
export interface FakeTimer extends PeriodicTimer {
  readonly id: ReturnType<typeof setInterval>;
}

export interface FakePlatform extends Platform {
  readonly ads: FakeAdClient | null;
  readonly audio: FakeAudio;
  readonly toast: FakeToaster;
  readonly launcher: FakeLauncher;
  readonly mediaControls: FakeMediaControls;
  readonly tapFeedback: FakeTapFeedback;
  readonly lines: string[];
}

/** Installs a fake platform of the given kind; Android and iOS get a fake ad client, the web none. */
export function useFakePlatform(kind: PlatformKind = 'android', seed = 1): FakePlatform {
  const lines: string[] = [];
  const fake: FakePlatform = {
    kind,
    ads: kind === 'web' ? null : new FakeAdClient(),
    audio: new FakeAudio(),
    toast: new FakeToaster(),
    launcher: new FakeLauncher(),
    mediaControls: new FakeMediaControls(),
    tapFeedback: new FakeTapFeedback(),
    lines,
    // A plain interval: the tests drive it by the fake clock, which has no display.
    startTimer: (periodMs, tick): FakeTimer => {
      const id = setInterval(tick, periodMs);
      return { id, cancel: () => clearInterval(id) };
    },
    createRandom: () => seededRandom(seed),
    log: (line) => lines.push(line),
  };
  usePlatform(fake);
  return fake;
}
