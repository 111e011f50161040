/** The page's message asking the service worker to keep every lullaby for offline use. */
export const KEEP_ALL_LULLABIES = 'dormiva-keep-all-lullabies';

/**
 * The page's message telling the service worker that the media element could not play the copy it
 * was given of a file (`url`); the worker drops its kept copy and answers on the message's port.
 */
export const DROP_KEPT_COPY = 'dormiva-drop-kept-copy';

/**
 * True when `url`, a page's address, is the start address of the manifest (`?source=home-screen`),
 * where the installed app opens from its home-screen icon; a browser tab opens at the app's own.
 */
export const atStartAddress = (url: string): boolean =>
  new URL(url).searchParams.get('source') === 'home-screen';

/** The connection, as the browser tells of it (`navigator.connection`, in a page as in a worker). */
export interface ConnectionInfo {
  saveData?: boolean;
  type?: string;
}

/**
 * True while a download of all the lullabies would be unwelcome: the device asks apps to save
 * data, or it is on mobile data (where the browser tells).
 */
export const metered = (connection: ConnectionInfo | undefined): boolean =>
  connection?.saveData === true || connection?.type === 'cellular';

/**
 * The page's message telling the service worker that the player of a file (`url`) closed: the
 * worker's download of it need not go on once no request reads it.
 */
export const LET_GO_OF_DOWNLOAD = 'dormiva-let-go-of-download';
