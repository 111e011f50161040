import type { Platform } from '../platform/current';
import { choosePlatform } from '../platform/index';
import { registerServiceWorker } from './offline';
import { ToastHost } from './toast-host';

let toastHost: ToastHost | null = null;

/**
 * Chooses the platform's facilities, with the app's toast host; on the web, the worker that keeps
 * the app for offline use is registered once the choice is made.
 */
export async function startPlatform(): Promise<Platform> {
  toastHost ??= new ToastHost(document.body);
  const facilities = await choosePlatform(toastHost);
  if (facilities.kind === 'web') registerServiceWorker(facilities.log);
  return facilities;
}
