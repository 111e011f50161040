import { DROP_KEPT_COPY, LET_GO_OF_DOWNLOAD } from '../shared/offline-messages';

// The audio facility's side of the offline worker's kept lullabies: what the player tells it.

/**
 * Tells the worker that the media element could not play the file at `url`, so that it drops its
 * kept copy; settles once it has (or at once, with no worker).
 */
export function dropKeptCopy(url: string): Promise<void> {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, 2000);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    worker.postMessage({ type: DROP_KEPT_COPY, url: new URL(url, location.href).href }, [channel.port2]);
  });
}

/** Tells the worker that the player of the file at `url` closed, so that its download may end. */
export function letGoOfDownload(url: string): void {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
  worker?.postMessage({ type: LET_GO_OF_DOWNLOAD, url: new URL(url, location.href).href });
}
