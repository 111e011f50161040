import type { AdClient } from './ads';
import type { StoreLauncher } from './launcher';
import { webLauncher } from './web-launcher';

/** The Android adapters over the Capacitor plugins. */
export function androidFacilities(): { ads: AdClient | null; launcher: StoreLauncher } {
  return { ads: null, launcher: webLauncher };
}
