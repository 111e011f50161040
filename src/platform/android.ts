import { App } from '@capacitor/app';
import { Haptics } from '@capacitor/haptics';
import { AdMob } from '@capacitor-community/admob';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { AdClient } from './ads';
import { type AdMobPluginLike, AndroidAdClient } from './android-ads';
import { androidBackKey } from './android-back';
import { androidLauncher } from './android-launcher';
import { AndroidMediaControls } from './android-media-session';
import type { StoreLauncher } from './launcher';
import type { MediaControlsFacility } from './media-session';
import { type HapticsPluginLike, hapticTapFeedback, type TapFeedback } from './tap-feedback';

/**
 * The Android adapters over the Capacitor plugins. The back key walks the web view's history,
 * where the screen host keeps its guard while a screen intercepts the key; with nothing to go
 * back to, the app is left, as on any Android screen.
 */
export function androidFacilities(): {
  ads: AdClient;
  launcher: StoreLauncher;
  mediaControls: MediaControlsFacility;
  tapFeedback: TapFeedback;
} {
  void App.addListener(
    'backButton',
    androidBackKey(history, () => void App.exitApp()),
  );
  // The plugins' typings overload addListener per event and type the enums; the adapters pass
  // the same string values.
  return {
    ads: new AndroidAdClient(AdMob as unknown as AdMobPluginLike, __AD_AUDIENCE__),
    launcher: androidLauncher,
    mediaControls: new AndroidMediaControls(MediaSession),
    tapFeedback: hapticTapFeedback(Haptics as unknown as HapticsPluginLike),
  };
}
