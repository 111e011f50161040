import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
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
        },
      },
    }),
  ),
);
