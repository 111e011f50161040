/**
 * The two ad unit identifiers are settings of the build. Their defaults are the ad network's
 * public test units, so that no build serves live ads by accident; a release sets the real ones.
 */
export const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
/** The ad network's public test application identifier, for the Android manifest. */
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const UNIT = /^ca-app-pub-(\d{16})\/\d{10}$/;
const APP = /^ca-app-pub-(\d{16})~\d{10}$/;

export interface AdUnits {
  banner: string;
  interstitial: string;
}

/** Reads and checks the identifiers; throws a message that names the bad setting. */
export function readAdUnits(env: Record<string, string | undefined>): AdUnits {
  const banner = env.VITE_ADMOB_BANNER_ID || TEST_BANNER_UNIT;
  const interstitial = env.VITE_ADMOB_INTERSTITIAL_ID || TEST_INTERSTITIAL_UNIT;
  const publishers = [
    ['VITE_ADMOB_BANNER_ID', banner],
    ['VITE_ADMOB_INTERSTITIAL_ID', interstitial],
  ].map(([name, value]) => {
    const match = UNIT.exec(value);
    if (!match) {
      throw new Error(
        `${name} is "${value}", which is not an ad unit identifier: expected "ca-app-pub-", 16 digits, "/", 10 digits.`,
      );
    }
    return match[1];
  });
  if (publishers[0] !== publishers[1]) {
    throw new Error(
      'VITE_ADMOB_BANNER_ID and VITE_ADMOB_INTERSTITIAL_ID belong to different publishers; both units must be of one ad account.',
    );
  }
  return { banner, interstitial };
}

/** Reads and checks the AdMob application identifier of the Android app. */
export function readAdMobAppId(env: Record<string, string | undefined>): string {
  const id = env.ADMOB_APP_ID || TEST_ADMOB_APP_ID;
  if (!APP.test(id)) {
    throw new Error(
      `ADMOB_APP_ID is "${id}", which is not an application identifier: expected "ca-app-pub-", 16 digits, "~", 10 digits.`,
    );
  }
  return id;
}

/** What the ad requests say of the app's audience: both off unless the build sets them. */
export interface AdAudienceSettings {
  childDirected: boolean;
  underAgeOfConsent: boolean;
}

function flag(env: Record<string, string | undefined>, name: string): boolean {
  const value = (env[name] ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`${name} is "${value}"; it must be "true" or "false" (or unset, which is "false").`);
}

/** Reads and checks the audience settings of the ad requests. */
export function readAdAudience(env: Record<string, string | undefined>): AdAudienceSettings {
  return {
    childDirected: flag(env, 'VITE_ADMOB_CHILD_DIRECTED'),
    underAgeOfConsent: flag(env, 'VITE_ADMOB_UNDER_AGE_OF_CONSENT'),
  };
}
