/** The page's message asking the service worker to keep every lullaby for offline use. */
export const KEEP_ALL_LULLABIES = 'dormiva-keep-all-lullabies';

/**
 * The page's message telling the service worker that the media element could not play the copy it
 * was given of a file (`url`); the worker drops its kept copy and answers on the message's port.
 */
export const DROP_KEPT_COPY = 'dormiva-drop-kept-copy';

/**
 * The page's message telling the service worker that the player of a file (`url`) closed: the
 * worker's download of it need not go on once no request reads it.
 */
export const LET_GO_OF_DOWNLOAD = 'dormiva-let-go-of-download';
