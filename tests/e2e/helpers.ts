import { expect, type Page } from '@playwright/test';

/**
 * Where the screens are drawn in a window of this size: the whole window, or, in a window wider
 * than three quarters of its height, a centred column of the 750 × 1400 canvas's aspect, as high
 * as the window.
 */
export function screenBox(size: { width: number; height: number }): { left: number; width: number } {
  if (size.width <= size.height * 0.75) return { left: 0, width: size.width };
  const width = (size.height * 750) / 1400;
  return { left: (size.width - width) / 2, width };
}

/** Opens the app and waits for Home, which replaces the splash after 2 s. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
  await settled(page);
}

/** Waits until no page transition is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.dataset.transition);
}

/** The system back key: the browser's back, which the Android back key also walks. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Records page errors, console errors and unhandled rejections; assert it stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  return errors;
}
