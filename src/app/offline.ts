import { KEEP_ALL_LULLABIES } from './offline-messages';

/** How long after the start the lullabies begin to download, so that they never compete with it. */
const KEEP_ALL_DELAY_MS = 5000;

/**
 * Registers the service worker that keeps the web app and its lullabies for offline use. Only the
 * release build on the web has one: the Android app carries its files itself.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the splash has been drawn, so that it never competes with the start.
  const register = () =>
    navigator.serviceWorker.register('/sw.js').then(
      () => keepAllWhenInstalled(navigator.serviceWorker),
      () => {},
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** True when the app runs from its home-screen icon, in a window of its own. */
export function runsInstalled(): boolean {
  return (
    matchMedia('(display-mode: standalone)').matches ||
    matchMedia('(display-mode: fullscreen)').matches ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

/** True when the device asks apps to save data. */
function savesData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/**
 * An installed app is expected to play offline whatever was heard before, so the worker is asked
 * to keep every lullaby (about 26 MB in all) a few seconds after the start, and again whenever the
 * device comes back online. Not in a browser tab, nor when the device saves data. A download cut
 * short goes on at the next request. The browser is not asked to make the storage persistent: some
 * browsers ask the user about it, which nobody wants at night.
 */
export async function keepAllWhenInstalled(
  workers: Pick<ServiceWorkerContainer, 'ready'>,
  delayMs = KEEP_ALL_DELAY_MS,
): Promise<boolean> {
  if (!runsInstalled() || savesData()) return false;
  const ask = async () => {
    const registration = await workers.ready;
    registration.active?.postMessage({ type: KEEP_ALL_LULLABIES });
  };
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  await ask();
  window.addEventListener('online', () => void ask());
  return true;
}
