import { ToastHost } from '../app/toast-host';
import type { AdClient } from './ads';
import type { AudioFactory } from './audio';
import { detectPlatformKind, type PlatformKind } from './kind';
import type { StoreLauncher } from './launcher';
import { createMediaAudio } from './media-audio';
import { type MediaControlsFacility, webMediaControls } from './media-session';
import { type TapFeedback, webTapFeedback } from './tap-feedback';
import type { Toaster } from './toast';
import { webLauncher } from './web-launcher';

/** Every facility of the platform that the screens use, picked once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  /** The ad client; none on the web, where no ad request may leave the app. */
  readonly ads: AdClient | null;
  readonly audio: AudioFactory;
  readonly toast: Toaster;
  readonly launcher: StoreLauncher;
  /** The lock-screen, notification and headset controls of what plays. */
  readonly mediaControls: MediaControlsFacility;
  /** The feedback of a tap on a tile. */
  readonly tapFeedback: TapFeedback;
  /** A new unseeded random source giving numbers in [0, 1). */
  createRandom(): () => number;
  /** One line on the debug output. */
  log(line: string): void;
}

let current: Platform | null = null;

/** The platform chosen at start-up (or set by a test). */
export function platform(): Platform {
  if (!current) throw new Error('The platform has not been chosen yet');
  return current;
}

/** Puts `next` in place of the platform, for tests; returns it. */
export function usePlatform(next: Platform): Platform {
  current = next;
  return next;
}

export function debugLog(line: string): void {
  // biome-ignore lint/suspicious/noConsole: the debug output is the console
  console.log(line);
}

/** Chooses the platform's facilities once. The native adapters load only on a native platform. */
export async function choosePlatform(toastHost: ToastHost): Promise<Platform> {
  const kind = detectPlatformKind();
  const base = {
    kind,
    audio: createMediaAudio({ ended: () => webMediaControls.ended() }),
    mediaControls: webMediaControls,
    tapFeedback: webTapFeedback,
    toast: toastHost,
    createRandom: () => Math.random,
    log: debugLog,
  };
  // A test build of the Android kind over the fake ad client, which the test drives from the page.
  // Only `vite build --mode fake-android` sets the variable; elsewhere this branch is dropped.
  if (import.meta.env.VITE_FAKE_PLATFORM === 'android') {
    const { FakeAdClient } = await import('./fake');
    const ads = new FakeAdClient();
    (window as Window & { __dormivaAds?: unknown }).__dormivaAds = ads;
    return usePlatform({ ...base, kind: 'android', ads, launcher: webLauncher });
  }
  if (kind === 'android') {
    const native = (await import('./android')).androidFacilities();
    // The end of a lullaby reaches the native controls, which stop the playback service.
    const audio = createMediaAudio({ ended: () => native.mediaControls.ended() });
    return usePlatform({ ...base, ...native, audio });
  }
  return usePlatform({ ...base, ads: null, launcher: webLauncher });
}

export { ToastHost };
