import { OnDemand } from '../shared/on-demand';
import type { ScreenLoaders } from './moves';

/**
 * Where each screen's code is. The splash is in the first load; every other screen is a chunk of
 * its own, fetched when it is first warmed or moved to (Home's while the splash shows).
 */
const code = {
  home: OnDemand.module(() => import('../pages/homepage')),
  list: OnDemand.module(() => import('../pages/menu')),
  others: OnDemand.module(() => import('../pages/other')),
  player: OnDemand.module(() => import('../pages/setpage')),
};

export const screenLoaders: ScreenLoaders = {
  home: async () => {
    const { HomePage } = await code.home.get();
    return () => new HomePage();
  },
  list: async () => {
    const { Menu } = await code.list.get();
    return () => new Menu();
  },
  others: async () => {
    const { Others } = await code.others.get();
    return () => new Others();
  },
  player: async () => {
    const { SetPage } = await code.player.get();
    return (trackNumber) => new SetPage(trackNumber);
  },
};
