import { App } from '@capacitor/app';
import { AdMob } from '@capacitor-community/admob';
import type { AdClient } from './ads';
import { type AdMobPluginLike, AndroidAdClient } from './android-ads';
import { androidBackKey } from './android-back';
import { androidLauncher } from './android-launcher';
import type { StoreLauncher } from './launcher';

/**
 * The Android adapters over the Capacitor plugins. The back key walks the web view's history,
 * where the screen host keeps its guard while a screen intercepts the key; with nothing to go
 * back to, the app is left, as on any Android screen.
 */
export function androidFacilities(): { ads: AdClient; launcher: StoreLauncher } {
  void App.addListener(
    'backButton',
    androidBackKey(history, () => void App.exitApp()),
  );
  // The plugin's typings overload addListener per event and type the enums; the adapter passes
  // the same string values.
  return { ads: new AndroidAdClient(AdMob as unknown as AdMobPluginLike), launcher: androidLauncher };
}
