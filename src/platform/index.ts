import { beatTimer } from './beat-timer';
import { type Platform, usePlatform } from './current';
import { detectPlatformKind } from './kind';
import { createMediaAudio } from './media-audio';
import { webMediaControls } from './media-session';
import { webTapFeedback } from './tap-feedback';
import type { Toaster } from './toast';
import { webLauncher } from './web-launcher';

export function debugLog(line: string): void {
  // biome-ignore lint/suspicious/noConsole: the debug output is the console
  console.log(line);
}

/**
 * The native adapters' code, loaded on a native platform only. It comes from the app's own package,
 * never over a network, so it is imported as it stands: a load that fails fails the choice, which
 * the caller asks for again.
 */
const androidCode = { get: () => import('./android') };

/** Chooses the platform's facilities once. The native adapters load only on a native platform. */
export async function choosePlatform(toastHost: Toaster): Promise<Platform> {
  const kind = detectPlatformKind();
  const base = {
    kind,
    audio: createMediaAudio({ ended: () => webMediaControls.ended() }),
    mediaControls: webMediaControls,
    tapFeedback: webTapFeedback,
    toast: toastHost,
    startTimer: beatTimer,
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
    const native = (await androidCode.get()).androidFacilities();
    // The end of a lullaby reaches the native controls, which keep them paused for a while.
    const audio = createMediaAudio({ ended: () => native.mediaControls.ended() });
    return usePlatform({ ...base, ...native, audio });
  }
  return usePlatform({ ...base, ads: null, launcher: webLauncher });
}
