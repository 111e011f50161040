import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { StoreLauncher, StorePageRequest } from './launcher';
import { isStoreId, STORE_WEB_PAGE } from './web-launcher';

/** The store app's own address of an application's page. */
export const STORE_APP_PAGE = 'market://details?id=';

/**
 * Opens the store app on the application's page; where no store app takes it (none installed,
 * or it refused), the store's web page in the browser. The review and beta flags have no
 * counterpart in the store's addresses and are not used. Nothing is reported back.
 */
export class AndroidStoreLauncher implements StoreLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  openStorePage({ androidAppId }: StorePageRequest): void {
    if (!isStoreId(androidAppId)) return;
    void this.#open(androidAppId);
  }

  async #open(androidAppId: string): Promise<void> {
    try {
      const { completed } = await this.plugin.openUrl({ url: `${STORE_APP_PAGE}${androidAppId}` });
      if (completed) return;
    } catch {
      // No activity for the store address: try the web page.
    }
    try {
      await this.plugin.openUrl({ url: `${STORE_WEB_PAGE}${androidAppId}` });
    } catch {
      // Neither opened: the tap stays unanswered, as on a phone with no store and no browser.
    }
  }
}

/** The store-page launcher of the Android build. */
export const androidLauncher: StoreLauncher = new AndroidStoreLauncher();
