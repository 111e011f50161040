import type { StoreLauncher } from './launcher';

/** The store's own web page of an application, before its identifier. */
export const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

// A package identifier, then only plain query parameters ("&hl=tr"): no "#", "/", "?", ":" or
// space, so that no identifier can make the address point anywhere but that app's store page.
const STORE_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+(?:&[A-Za-z]+=[A-Za-z0-9_-]+)*$/;

/** True for an identifier that may be put into a store address as it stands. */
export function isStoreId(androidAppId: string): boolean {
  return STORE_ID.test(androidAppId);
}

/** On the web the store's own page for the application opens in a new tab, with no opener. */
export const webLauncher: StoreLauncher = {
  openStorePage({ androidAppId }) {
    if (!isStoreId(androidAppId)) return;
    try {
      window.open(`${STORE_WEB_PAGE}${androidAppId}`, '_blank', 'noopener');
    } catch {
      // A page that may not open windows: the request is simply not answered.
    }
  },
};
