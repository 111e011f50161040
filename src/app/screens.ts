import type { ScreenLoaders } from './moves';

/**
 * Where each screen's code is. The splash is in the first load; every other screen is a chunk of
 * its own, fetched when it is first warmed or moved to (Home's while the splash shows).
 */
export const screenLoaders: ScreenLoaders = {
  home: async () => {
    const { HomePage } = await import('../pages/homepage');
    return () => new HomePage();
  },
  list: async () => {
    const { Menu } = await import('../pages/menu');
    return () => new Menu();
  },
  others: async () => {
    const { Others } = await import('../pages/other');
    return () => new Others();
  },
  player: async () => {
    const { SetPage } = await import('../pages/setpage');
    return (trackNumber) => new SetPage(trackNumber);
  },
};
