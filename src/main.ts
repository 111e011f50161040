import './app/fonts/fonts.css';
import './app/global.css';
import { wireScreens } from './app/moves';
import { registerServiceWorker } from './app/offline';
import { mountScreenHost } from './app/screen-host';
import { screenLoaders } from './app/screens';
import { APP_TITLE } from './app/theme';
import { ToastHost } from './app/toast-host';
import { MyApp } from './pages/myapp';
import { choosePlatform } from './platform';

/** Starts the app: its settings, the platform's facilities, and the splash as the first screen. */
async function main(): Promise<void> {
  document.title = APP_TITLE;
  const screens = document.getElementById('screens');
  if (!screens) throw new Error('The page has no #screens element');
  const { kind } = await choosePlatform(new ToastHost(document.body));
  wireScreens(screenLoaders);
  mountScreenHost(screens).replace(new MyApp(), 'standard');
  if (kind === 'web') registerServiceWorker();
}

void main();
