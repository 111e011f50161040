import { defineConfig } from '@playwright/test';

// E2E_PORT lets two runs share a machine; the Android-kind build is served on the next port.
const PORT = Number(process.env.E2E_PORT ?? 4174);
const FAKE_ANDROID_PORT = PORT + 1;
process.env.DORMIVA_WEB_URL ??= `http://127.0.0.1:${PORT}`;
process.env.DORMIVA_ANDROID_URL ??= `http://127.0.0.1:${FAKE_ANDROID_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // On CI a journey that fails is run once more: journeys that play sound in real time have failed
  // on a loaded machine (the playback stalling), and a broken behaviour fails both runs.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-quic',
      ],
    },
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // The Android-kind test build over the fake ad client (`vite build --mode fake-android`).
    {
      command: `npx vite preview --outDir dist-fake-android --host 127.0.0.1 --port ${FAKE_ANDROID_PORT} --strictPort`,
      url: `http://127.0.0.1:${FAKE_ANDROID_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
