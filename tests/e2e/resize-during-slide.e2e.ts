/**
 * A window resized while a screen slides in: the slide keeps drawing every frame.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, settled, watchErrors } from './helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Records the longest wait between two frames from now on. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longestFrame: number };
    w.__longestFrame = 0;
    let last = performance.now();
    const tick = (now: number) => {
      w.__longestFrame = Math.max(w.__longestFrame, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const longestFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longestFrame: number }).__longestFrame);

// The back key on the list at 1000 × 500, and the window turned to 375 × 700 as Home slides in. A
// slide-in that held the screen's rendering back until it had captured the new screen could stop
// drawing for seconds when a resize landed in that frame; the slide moves the live screens, so a
// frame is drawn whatever the window does.
test('the screen keeps drawing when the window is resized as a slide-in starts', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await openHome(page);
  await watchFrames(page);
  const sizes = [
    { width: 1000, height: 500 },
    { width: 375, height: 700 },
    { width: 390, height: 844 },
  ];
  const stalls: string[] = [];
  // The stall needs the resize to land in one frame of the transition's start, so the move is made
  // many times, the window turned just before the tap or the back key, or just after it.
  for (let i = 0; i < 48; i++) {
    const onHome = await page.evaluate(
      () => document.querySelector('#screens > *')?.localName === 'dormiva-homepage',
    );
    const size = sizes[i % sizes.length];
    const resizeFirst = i % 4 >= 2;
    if (resizeFirst) await page.setViewportSize(size);
    if (onHome) await page.locator('dormiva-homepage').getByRole('button', { name: 'Ninniler' }).tap();
    else await page.evaluate(() => history.back());
    if (!resizeFirst) await page.setViewportSize(size);
    await page.waitForTimeout(150);
    await settled(page);
    const longest = await longestFrame(page);
    const move = `${onHome ? 'tile' : 'back'} ${resizeFirst ? 'after' : 'before'} ${size.width}×${size.height}`;
    if (longest > 800) stalls.push(`${move}: ${Math.round(longest)} ms`);
    await watchFrames(page);
  }
  expect(stalls).toEqual([]);
  expect(errors).toEqual([]);
});
