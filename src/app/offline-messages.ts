/** The page's message asking the service worker to keep every lullaby for offline use. */
export const KEEP_ALL_LULLABIES = 'dormiva-keep-all-lullabies';
