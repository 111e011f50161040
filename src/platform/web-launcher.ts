import type { StoreLauncher } from './launcher';

/** On the web the store's own page for the application opens in a new tab. */
export const webLauncher: StoreLauncher = {
  openStorePage({ androidAppId }) {
    window.open(`https://play.google.com/store/apps/details?id=${androidAppId}`, '_blank', 'noopener');
  },
};
