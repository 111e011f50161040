/** The ad unit identifiers of the build, checked by the build (vite.config.ts). */
declare const __AD_UNITS__: { readonly banner: string; readonly interstitial: string };
