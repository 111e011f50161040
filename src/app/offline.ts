/**
 * Registers the service worker that keeps the web app and its lullabies for offline use. Only the
 * release build on the web has one: the Android app carries its files itself.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the splash has been drawn, so that it never competes with the start.
  const register = () => navigator.serviceWorker.register('/sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
