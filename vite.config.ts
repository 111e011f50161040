import { defineConfig, loadEnv } from 'vite';
import { readAdUnits } from './src/advertisement/ad-units.ts';

export default defineConfig(({ mode }) => {
  // The ad unit identifiers are checked here, so that a malformed one fails the build.
  const adUnits = readAdUnits({ ...loadEnv(mode, process.cwd(), 'VITE_ADMOB_'), ...process.env });
  return {
    define: { __AD_UNITS__: JSON.stringify(adUnits) },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      reportCompressedSize: false,
    },
    server: { host: '127.0.0.1' },
  };
});
