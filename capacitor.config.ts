import type { CapacitorConfig } from '@capacitor/cli';
import { readAdMobAppId } from './src/advertisement/ad-units.ts';

// The AdMob application identifier reaches the Android manifest through gradle
// (android/app/build.gradle reads ADMOB_APP_ID); checking it here as well makes every
// `cap` command stop on a malformed value before a build carries it.
readAdMobAppId(process.env);

const config: CapacitorConfig = {
  appId: 'com.tirvelo.dormiva',
  appName: 'dormiva',
  webDir: 'dist',
  android: {
    // Android 15 and later draw the app under the status and navigation bars; margins keep the
    // screens between them, since this web view does not pass the bars on as safe-area insets.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
