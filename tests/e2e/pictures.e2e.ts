import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openHome, openList, openPlayer, pressBack, settled } from './helpers';

// Every picture that has WebP copies is drawn from one sharp enough for the screen, and Home, the
// first place that draws them, takes the lightest copy that is.

/** The pictures' WebP copies, as the pages offer them: path under the app → own width, smaller ones. */
const COPIES: Record<string, { width: number; smaller: number[] }> = JSON.parse(
  readFileSync(new URL('../../src/app/picture-widths.json', import.meta.url), 'utf8'),
);

/** The width in pixels of the copy at `pathname` ("/assets/use/nota-216.webp"). */
function copyWidth(pathname: string): number {
  const smaller = /-(\d+)\.webp$/.exec(pathname);
  if (smaller) return Number(smaller[1]);
  const own = COPIES[pathname.slice(1).replace(/\.webp$/, '.png')];
  if (!own) throw new Error(`${pathname} is no copy of a picture`);
  return own.width;
}

interface Drawn {
  /** The file drawn. */
  file: string;
  /** The width in CSS pixels that the picture itself is drawn at (within its box, as it is fitted). */
  width: number;
}

/**
 * Every picture on the screen now, in any shadow root, with the width it is drawn at; not those of a
 * screen laid out ahead, hidden.
 */
function drawnPictures(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const out: { file: string; width: number }[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLImageElement && el.currentSrc) {
          const box = el.getBoundingClientRect();
          const shown = el.checkVisibility({ visibilityProperty: true });
          if (shown && box.width > 0 && box.height > 0 && el.naturalWidth > 0) {
            const aspect = el.naturalWidth / el.naturalHeight;
            const fit = getComputedStyle(el).objectFit;
            // Covered, the picture is as wide as the box needs both ways; fitted in, as it allows.
            const width =
              fit === 'cover'
                ? Math.max(box.width, box.height * aspect)
                : Math.min(box.width, box.height * aspect);
            out.push({ file: new URL(el.currentSrc).pathname, width });
          }
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return out;
  });
}

/** The PNG the copy at `pathname` is made from, as the pages name it ("assets/use/nota.png"). */
const original = (pathname: string) => pathname.slice(1).replace(/(-\d+)?\.webp$/, '.png');

/**
 * The pictures drawn from their PNG although they have WebP copies, or drawn from fewer pixels
 * than they cover while a larger copy was there (the splash and the home picture have fewer pixels
 * than a 3× screen, so that Home's first visit stays light: their own size is the most they can be
 * drawn from).
 */
function unfit(drawn: Drawn[], scale: number): string[] {
  return drawn
    .filter(({ file, width }) =>
      file.endsWith('.webp')
        ? copyWidth(file) < Math.min(width * scale * 0.98, COPIES[original(file)]!.width)
        : file.slice(1) in COPIES,
    )
    .map(({ file, width }) => `${file} drawn ${width.toFixed(0)} px wide at ${scale}×`);
}

const SIZES = [
  { width: 390, height: 844, scale: 3 },
  { width: 375, height: 700, scale: 2 },
  { width: 412, height: 823, scale: 1.75 },
  { width: 1000, height: 500, scale: 1 },
];

for (const { width, height, scale } of SIZES) {
  test.describe(`at ${width} × ${height}, ${scale}×`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: scale, hasTouch: true });

    test('every screen draws its pictures sharp, from WebP copies where they have them', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('dormiva-myapp img.splash')).toBeVisible();
      await page.waitForFunction(() => {
        const img = document.querySelector('dormiva-myapp')?.shadowRoot?.querySelector('img');
        return img?.complete && img.naturalWidth > 0;
      });
      const found: Record<string, Drawn[]> = { splash: await drawnPictures(page) };
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
      await settled(page);
      found.home = await drawnPictures(page);
      await openList(page);
      found.list = await drawnPictures(page);
      await pressBack(page);
      await settled(page);
      await page.getByRole('button', { name: 'Diğerleri' }).tap();
      await expect(page.locator('#screens > dormiva-others')).toBeAttached();
      await settled(page);
      found.others = await drawnPictures(page);
      await openHome(page);
      await openPlayer(page, 1);
      await page.waitForFunction(() => {
        const panel = document
          .querySelector('#screens > dormiva-setpage')
          ?.shadowRoot?.querySelector('dormiva-slideshow');
        return [...(panel?.shadowRoot?.querySelectorAll('img') ?? [])].every((img) => img.complete);
      });
      found.player = await drawnPictures(page);

      for (const [screen, drawn] of Object.entries(found)) {
        expect(drawn.length, `${screen} draws pictures`).toBeGreaterThan(0);
        expect(unfit(drawn, scale), screen).toEqual([]);
      }
    });

    test("Home's pictures come from the lightest copies that are sharp, and fill their frames", async ({
      page,
    }) => {
      await openHome(page);
      // A copy's `sizes` is the picture's intrinsic width too: too small a one would shrink the
      // tile pictures, which are as large as their frames allow.
      const tiles = await page.evaluate(() =>
        [
          ...document.querySelector('dormiva-homepage')!.shadowRoot!.querySelectorAll('dormiva-mainbutton'),
        ].map((tile) => {
          const frame = tile.shadowRoot!.querySelector('.picture')!;
          const style = getComputedStyle(frame);
          const room = Math.min(
            frame.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
            frame.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
          );
          return { room, drawn: tile.shadowRoot!.querySelector('img')!.getBoundingClientRect().height };
        }),
      );
      expect(tiles).toHaveLength(2);
      for (const { room, drawn } of tiles) expect(drawn).toBeCloseTo(room, 0);
      const heavier = (await drawnPictures(page))
        .filter(({ file, width }) => {
          const own = COPIES[original(file)];
          const lighter = [...(own?.smaller ?? []), own?.width ?? 0].filter((w) => w < copyWidth(file));
          return lighter.some((w) => w >= width * scale);
        })
        .map(({ file, width }) => `${file} for ${width.toFixed(0)} px`);
      expect(heavier).toEqual([]);
    });
  });
}
