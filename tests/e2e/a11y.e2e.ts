/**
 * Accessibility a person would notice: every control reached by the keyboard in the order a screen
 * reader lists it, with a visible focus ring, named in Turkish; the page's language; the toasts
 * announced; and the tap targets, with the ones the layout makes smaller than 48 × 48 named and
 * explained.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CATALOGUE } from '../../src/data/catalogue';
import { listOnView, openHome, openList as openListFromHome, settled } from './helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });

interface ScreenCase {
  name: string;
  tag: string;
  open: (page: Page) => Promise<void>;
  /** The heading that has the focus once the screen is open. */
  heading: string;
  /** The controls' names, in reading order. */
  names: string[];
}

/** Opens the app and the list of lullabies. */
async function openList(page: Page): Promise<void> {
  await openHome(page);
  await openListFromHome(page);
}

const SCREENS: ScreenCase[] = [
  {
    name: 'Home',
    tag: 'dormiva-homepage',
    open: openHome,
    heading: 'Dormiva',
    names: ['Ninniler', 'Diğerleri'],
  },
  {
    name: 'the lullaby list',
    tag: 'dormiva-menu',
    open: openList,
    heading: 'Dormiva',
    names: Array.from({ length: 18 }, (_, i) => `Dormiva ${i + 1}`),
  },
  {
    name: 'the player',
    tag: 'dormiva-setpage',
    open: async (page) => {
      await openList(page);
      await page.getByRole('button', { name: 'Dormiva 3', exact: true }).tap();
      await expect(page.locator('#screens > dormiva-setpage')).toBeAttached();
      await settled(page);
    },
    heading: '3. Dormiva',
    names: ['Önceki', '5 saniye geri', 'Çal', '5 saniye ileri', 'Sonraki'],
  },
  {
    name: 'the other apps',
    tag: 'dormiva-others',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Diğerleri' }).tap();
      await expect(page.locator('#screens > dormiva-others')).toBeAttached();
      await settled(page);
    },
    heading: 'Dormiva',
    names: CATALOGUE.flatMap((row) => (row.kind === 'app' ? [row.title.replace(/\s+/g, ' ')] : [])),
  },
];

/** The element that has the keyboard focus, through the shadow roots, as the test sees it. */
function focused(page: Page) {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    return {
      name,
      focusVisible: element.matches(':focus-visible'),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      outlineWidth: Number.parseFloat(style.outlineWidth),
      outlineStyle: style.outlineStyle,
    };
  });
}

const buttons = (page: Page, tag: string): Locator => page.locator(`#screens > ${tag}`).getByRole('button');

test('the page says it is in Turkish', async ({ page }) => {
  await openHome(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  // The splash and Home are one landmark each, with nothing hidden read out: the Home laid out
  // ahead under the splash is out of the reading order.
  await page.goto('/');
  await expect(page.locator('#screens > dormiva-myapp')).toBeAttached();
  await expect(page.getByRole('button')).toHaveCount(0);
});

for (const screen of SCREENS) {
  test(`${screen.name}: Tab reaches every control in reading order, with a visible focus ring`, async ({
    page,
  }) => {
    await screen.open(page);
    const listed = (await buttons(page, screen.tag).all()).length;
    await expect(buttons(page, screen.tag)).toHaveCount(screen.names.length);
    for (const [i, name] of screen.names.entries()) {
      await expect(buttons(page, screen.tag).nth(i)).toHaveAccessibleName(name);
    }

    // The screen change put the focus on the new screen's heading, so a screen reader announces
    // it; the heading shows no ring, as it is no control.
    const landed = await focused(page);
    expect(landed?.name).toBe(screen.heading);
    expect(landed?.outlineStyle).toBe('none');

    const reached: string[] = [];
    for (let i = 0; i < listed; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now, `Tab ${i + 1} leaves the focus nowhere`).not.toBeNull();
      reached.push(now!.name);
      expect(now!.focusVisible, `"${now!.name}" shows no keyboard focus`).toBe(true);
      expect(now!.outlineStyle, `"${now!.name}": ${now!.outline}`).not.toBe('none');
      expect(now!.outlineWidth, `"${now!.name}": ${now!.outline}`).toBeGreaterThanOrEqual(2);
    }
    expect(reached).toEqual(screen.names);
  });
}

test('the keyboard alone opens the list, a lullaby, plays it, and the toast is announced', async ({
  page,
}) => {
  await openHome(page);
  const status = page.getByRole('status');
  // The live region is in the page before any toast, as a screen reader needs to hear it change.
  await expect(status).toHaveCount(1);
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(status).toHaveText('');

  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(listOnView(page)).toBeAttached();
  await settled(page);
  for (let i = 0; i < 18; i++) await page.keyboard.press('Tab');
  expect((await focused(page))?.name).toBe('Dormiva 18');
  await page.keyboard.press('Space');
  await expect(page.locator('#screens > dormiva-setpage').getByRole('heading')).toHaveText('18. Dormiva');
  await settled(page);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect((await focused(page))?.name).toBe('Çal');
  await page.keyboard.press('Enter');
  await expect(page.locator('#screens > dormiva-setpage button[aria-pressed]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Next on the last lullaby: the toast, read out from the live region.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect((await focused(page))?.name).toBe('Sonraki');
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('Son Müziktesiniz');
});

// Names a screen reader would read out in English.
const ENGLISH = /\b(play|pause|stop|next|previous|back|forward|rewind|seek|menu|close|open|button)\b/i;

for (const screen of SCREENS) {
  test(`${screen.name}: every control is named in Turkish`, async ({ page }) => {
    await screen.open(page);
    const names: string[] = [];
    for (const button of await buttons(page, screen.tag).all()) {
      const name = await button.evaluate((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      );
      names.push(name);
    }
    expect(names.filter((n) => n === '' || ENGLISH.test(n))).toEqual([]);
  });
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 375, height: 700 },
  { width: 1000, height: 500 },
];

/**
 * The targets the layout itself makes smaller than 48 × 48 px, and why. A lullaby row is as high as
 * its card, 130 H-units (at most 56 px): under 48 px once the window is lower than 517 px.
 */
function expectedShortfalls(size: { height: number }): string[] {
  const row = Math.min(56, (130 * size.height) / 1400);
  return row < 48 ? Array.from({ length: 18 }, (_, i) => `dormiva-menu "Dormiva ${i + 1}"`) : [];
}

for (const size of SIZES) {
  test(`tap targets at ${size.width} × ${size.height}: at least 48 × 48 where the layout allows`, async ({
    page,
  }, info) => {
    await page.setViewportSize(size);
    const short: string[] = [];
    const sizes: string[] = [];
    for (const screen of SCREENS) {
      await screen.open(page);
      for (const button of await buttons(page, screen.tag).all()) {
        const measured = await button.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
          return { name, width: box.width, height: box.height };
        });
        if (measured.width < 48 || measured.height < 48) {
          short.push(`${screen.tag} "${measured.name}"`);
          sizes.push(
            `${screen.tag} "${measured.name}": ${measured.width.toFixed(1)} × ${measured.height.toFixed(1)}`,
          );
        }
      }
    }
    info.annotations.push({
      type: 'tap targets under 48 × 48',
      description: sizes.length ? sizes.join('; ') : 'none',
    });
    expect(short).toEqual(expectedShortfalls(size));
  });
}
