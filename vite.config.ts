import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readAdAudience, readAdUnits } from './src/advertisement/ad-units.ts';

export default defineConfig(({ mode }) => {
  // The ad unit identifiers are checked here, so that a malformed one fails the build.
  const adEnv = { ...loadEnv(mode, process.cwd(), 'VITE_ADMOB_'), ...process.env };
  const adUnits = readAdUnits(adEnv);
  const adAudience = readAdAudience(adEnv);
  /** Where the build is written (`--outDir` included), for the worker's list to read its files. */
  let outDir = 'dist';
  return {
    define: { __AD_UNITS__: JSON.stringify(adUnits), __AD_AUDIENCE__: JSON.stringify(adAudience) },
    plugins: [
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        includeManifestIcons: false,
        integration: {
          configureOptions: (config) => {
            outDir = resolve(config.root, config.build.outDir);
          },
        },
        manifest: {
          name: 'dormiva',
          short_name: 'dormiva',
          description: 'Bebeğinizi uyutmak için 18 ninni',
          lang: 'tr',
          // Addresses relative to the manifest's own, which sits at the build's base. The app opens
          // from its home-screen icon at a start address of its own, which a browser tab never has:
          // the worker keeps every lullaby only for the installed app. The id stays the app's base,
          // the one it had before it had a start address of its own.
          id: './',
          start_url: './?source=home-screen',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#0A3471',
          background_color: '#FBC02D',
          icons: [
            { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'assets/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          // The lullabies are listed for their revisions only: the worker keeps each one as it is
          // first played (or all of them, once installed), not ahead. The Android-only pictures and
          // the Android shell's code stay out: the Android app carries its files itself.
          globPatterns: ['**/*.{html,js,css,woff2,png,webp,webmanifest,mp3}'],
          globIgnores: ['assets/icons/android/**', 'assets/android-*.js'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Only the build's hashed files change their names when they change; the pictures and the
          // lullabies keep theirs, so they need a revision, or a new version would never replace them.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          // Each file's length and the SHA-256 of its bytes go with it, so that the worker keeps only
          // the build's own files; the browser checks the hash of each file the install fetches.
          manifestTransforms: [
            async (entries) => ({
              manifest: await Promise.all(
                entries.map(async (entry) => ({
                  ...entry,
                  // The page is kept under the address the browser opens, so that the install
                  // revalidates the page it has just loaded rather than fetching `/index.html` too.
                  url: entry.url === 'index.html' ? './' : entry.url,
                  bytes: entry.size,
                  integrity: `sha256-${createHash('sha256')
                    .update(await readFile(join(outDir, entry.url)))
                    .digest('base64')}`,
                })),
              ),
            }),
          ],
        },
      }),
    ],
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // Every browser the app runs in has module preload; the polyfill would only add to the first chunk.
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
    server: { host: '127.0.0.1' },
  };
});
