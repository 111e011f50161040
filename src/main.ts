import './app/fonts/fonts.css';
import './app/global.css';
import { type ScreenLoaders, wireScreens } from './app/moves';
import { mountScreenHost } from './app/screen-host';
import { screenLoaders } from './app/screens';
import { APP_TITLE } from './app/theme';
import { MyApp } from './pages/myapp';
import type { Platform } from './platform/current';
import { OnDemand } from './shared/on-demand';

const platformCode = OnDemand.module(() => import('./app/platform'));
let chosen: OnDemand<Platform> | null = null;

/**
 * Chooses the platform's facilities, once their code is in; the worker that keeps the web app for
 * offline use is registered then. Nothing on the splash needs them, so their code comes after it
 * is drawn. A load that fails is asked for again at the next call.
 */
function choosePlatform(): Promise<Platform> {
  chosen ??= new OnDemand(async () => (await platformCode.get()).startPlatform());
  return chosen.get();
}

/**
 * The screens as the app builds them: Home, the first screen that reads the platform, waits for
 * its choice, so that no screen is ever shown without it.
 */
const loaders: ScreenLoaders = {
  ...screenLoaders,
  home: async () => (await Promise.all([screenLoaders.home(), choosePlatform()]))[0],
};

/** Starts the app: its settings, and the splash as the first screen. */
function main(): void {
  document.title = APP_TITLE;
  const screens = document.getElementById('screens');
  if (!screens) throw new Error('The page has no #screens element');
  wireScreens(loaders);
  mountScreenHost(screens).replace(new MyApp(), 'standard');
}

main();
