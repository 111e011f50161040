import { type ConnectionInfo, KEEP_ALL_LULLABIES, metered } from '../shared/offline-messages';

const WORKER_SCRIPT = `${import.meta.env.BASE_URL}sw.js`;

/** How long after the start the lullabies begin to download, so that they never compete with it. */
const KEEP_ALL_DELAY_MS = 5000;

/**
 * Registers the service worker that keeps the web app and its lullabies for offline use. Only the
 * release build on the web has one: the Android app carries its files itself. The app never
 * depends on it: a worker that cannot be registered (refused by the host's Trusted Types policy,
 * a browser that has workers switched off) leaves the app working online, with a line in `log`.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const failed = (error: unknown) =>
    log(`Service worker not registered, no offline use: ${error instanceof Error ? error.message : error}`);
  // After the splash has been drawn, so that it never competes with the start.
  const register = () => {
    try {
      navigator.serviceWorker
        .register(workerScript())
        .then(() => keepAllWhenInstalled(navigator.serviceWorker), failed);
    } catch (error) {
      failed(error);
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

type TrustedTypes = {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): {
    createScriptURL(url: string): unknown;
  };
};

/**
 * The worker's address. Under a Trusted Types policy of the host (`require-trusted-types-for
 * 'script'`), a script address must come from a policy: this one lets through the app's own
 * worker and nothing else.
 */
function workerScript(): string {
  const trustedTypes = (window as Window & { trustedTypes?: TrustedTypes }).trustedTypes;
  if (!trustedTypes) return WORKER_SCRIPT;
  const policy = trustedTypes.createPolicy('dormiva-worker', {
    createScriptURL(url) {
      if (url !== WORKER_SCRIPT) throw new TypeError(`Not the app's worker: ${url}`);
      return url;
    },
  });
  return policy.createScriptURL(WORKER_SCRIPT) as string;
}

/** True when the app runs from its home-screen icon, in a window of its own. */
function runsInstalled(): boolean {
  return (
    matchMedia('(display-mode: standalone)').matches ||
    matchMedia('(display-mode: fullscreen)').matches ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

interface Connection extends EventTarget, ConnectionInfo {}

const connection = (): Connection | undefined =>
  (navigator as Navigator & { connection?: Connection }).connection;

const meteredNow = (): boolean => metered(connection());

/**
 * An installed app is expected to play offline whatever was heard before, so the worker is asked
 * to keep every lullaby (about 50 MB in all) a few seconds after the start, and again whenever the
 * device comes back online or changes its connection; never in a browser tab, nor while the device
 * saves data or is on mobile data. A download cut short goes on at the next request. The browser
 * is not asked to make the storage persistent: some browsers ask the user about it, which nobody
 * wants at night.
 */
export async function keepAllWhenInstalled(
  workers: Pick<ServiceWorkerContainer, 'ready'>,
  delayMs = KEEP_ALL_DELAY_MS,
): Promise<boolean> {
  if (!runsInstalled()) return false;
  const ask = async (): Promise<boolean> => {
    if (meteredNow()) return false;
    const registration = await workers.ready;
    registration.active?.postMessage({ type: KEEP_ALL_LULLABIES });
    return true;
  };
  window.addEventListener('online', () => void ask());
  connection()?.addEventListener('change', () => void ask());
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  return ask();
}
