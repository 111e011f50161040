import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { fontCharacters } from './scripts/font-coverage.ts';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      // Every dependency the tests load is bundled before the first test file runs: one found
      // mid-run would make Vite reload the test page and break the run on a fresh checkout.
      optimizeDeps: {
        include: [
          'lit',
          'lit/static-html.js',
          'lit/directives/unsafe-html.js',
          '@capacitor/core',
          '@capacitor/app-launcher',
          '@tonejs/midi',
          'midi-file',
        ],
      },
      test: {
        include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
        testTimeout: 30_000,
        browser: {
          enabled: true,
          headless: true,
          screenshotFailures: false,
          provider: playwright({
            launchOptions: {
              executablePath: process.env.CHROME_PATH,
              args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
            },
          }),
          instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          // The fonts test reads the glyphs of the app's font files, which only Node can decompress.
          commands: { fontCharacters: (_context, name: string) => fontCharacters(name) },
        },
      },
    }),
  ),
);
