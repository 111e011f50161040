/** The ad unit identifiers of the build, checked by the build (vite.config.ts). */
declare const __AD_UNITS__: { readonly banner: string; readonly interstitial: string };
/** The audience settings of the ad requests, checked by the build (vite.config.ts). */
declare const __AD_AUDIENCE__: { readonly childDirected: boolean; readonly underAgeOfConsent: boolean };
