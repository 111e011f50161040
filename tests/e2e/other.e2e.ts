import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { CATALOGUE } from '../../src/data/catalogue';
import { openHome, settled, watchErrors } from './helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const STORE = 'https://play.google.com/store/apps/details?id=';

/** Answers the store's web pages with a stub, and records every one that opens. */
async function watchStore(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(`${STORE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  context.on('page', (popup) => opened.push(popup.url()));
  return opened;
}

async function openOthers(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Diğerleri' }).tap();
  await expect(page.locator('dormiva-others')).toBeAttached();
  await settled(page);
}

const others = (page: Page) => page.locator('dormiva-others');

test('shows the catalogue: 32 rows in order, headings as text and entries as buttons', async ({ page }) => {
  const errors = watchErrors(page);
  await openOthers(page);
  const rows = await page.evaluate(() =>
    [...document.querySelector('dormiva-others')!.shadowRoot!.querySelector('.apps')!.children].map((el) =>
      el.localName === 'h2'
        ? { kind: 'text', text: el.textContent }
        : { kind: 'app', title: (el as HTMLElement & { title: string }).title },
    ),
  );
  expect(rows).toEqual(
    CATALOGUE.map((row) =>
      row.kind === 'text' ? { kind: 'text', text: row.text } : { kind: 'app', title: row.title },
    ),
  );
  await expect(others(page).getByRole('heading', { level: 2 })).toHaveCount(5);
  await expect(others(page).getByRole('button')).toHaveCount(27);
  await expect(others(page).getByRole('button', { name: 'Emzirme ve Uyku Takibi' })).toBeVisible();
  // Nothing but the entries takes the focus.
  const focusable = await page.evaluate(() => {
    const root = document.querySelector('dormiva-others')!.shadowRoot!;
    return [...root.querySelectorAll('h2')].filter((h) => h.tabIndex >= 0).length;
  });
  expect(focusable).toBe(0);
  expect(errors).toEqual([]);
});

test('lays out the intro on its lines, a two-line title on two and an over-long one cut on the second', async ({
  page,
}) => {
  await openOthers(page);
  const m = await page.evaluate(() => {
    const root = document.querySelector('dormiva-others')!.shadowRoot!;
    /** Top edge of the line that holds `word` inside `el`. */
    const lineTop = (el: Element, word: string) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        return range.getBoundingClientRect().top;
      }
      throw new Error(`no ${word}`);
    };
    const intro = root.querySelector('h2')!;
    const introLine = Number.parseFloat(getComputedStyle(intro).lineHeight);
    const entry = (name: string) => {
      const button = [...root.querySelectorAll('dormiva-otherbutton')].find((b) =>
        (b as HTMLElement & { title: string }).title.startsWith(name),
      )!;
      const title = button.shadowRoot!.querySelector<HTMLElement>('.title')!;
      return {
        title,
        lines: Math.round(
          title.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(title).lineHeight),
        ),
        cut: title.scrollHeight > title.clientHeight + 1,
        clamp: getComputedStyle(title).webkitLineClamp,
        overflow: getComputedStyle(title).textOverflow,
      };
    };
    const yasin = entry('Yasin Suresi');
    const long = entry('Peygamberler Tarihi');
    const short = entry('Dualar ve Zikirler');
    return {
      introLine,
      // From the last line of the sentence to the heading: the blank line in between.
      introGap: lineTop(intro, 'Dini') - lineTop(intro, 'EDERİZ.'),
      headingCentred:
        Math.abs(
          (() => {
            const r = document.createRange();
            r.selectNodeContents(intro);
            const rects = [...r.getClientRects()];
            const last = rects.at(-1)!;
            const box = intro.getBoundingClientRect();
            return last.left - box.left - (box.right - last.right);
          })(),
        ) < 2,
      yasin: {
        lines: yasin.lines,
        cut: yasin.cut,
        second: lineTop(yasin.title, 'Sesli') - lineTop(yasin.title, 'Yasin'),
      },
      long: { lines: long.lines, cut: long.cut, clamp: long.clamp },
      short: { lines: short.lines, cut: short.cut },
    };
  });
  expect(m.introGap).toBeCloseTo(2 * m.introLine, 0);
  expect(m.headingCentred).toBe(true);
  expect(m.yasin.lines).toBe(2);
  expect(m.yasin.cut).toBe(false);
  expect(m.yasin.second).toBeGreaterThan(10);
  expect(m.long).toEqual({ lines: 2, cut: true, clamp: '2' });
  expect(m.short).toEqual({ lines: 1, cut: false });
});

test('three quick taps on an entry open its store page three times; text cards open nothing', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  const opened = await watchStore(context);
  await openOthers(page);

  await others(page).getByRole('heading', { level: 2 }).first().tap();
  await others(page).getByRole('heading', { name: 'Bebekler İçin Uygulamalarımız' }).tap();
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);

  const before = await others(page).evaluate((el) => el.shadowRoot!.innerHTML);
  const entry = others(page).getByRole('button', { name: 'Namaz Vakitleri ve Kıble Pusulası' });
  await entry.tap();
  await entry.tap();
  await entry.tap();
  await expect.poll(() => opened.length).toBe(3);
  expect(opened).toEqual(Array(3).fill(`${STORE}com.tirvelo.namazvakitleri&hl=tr`));

  // The app is left as it was: the same screen, laid out the same, no message.
  await page.bringToFront();
  await expect(others(page)).toBeAttached();
  expect(await others(page).evaluate((el) => el.shadowRoot!.innerHTML)).toBe(before);
  await expect(page.getByRole('status')).toHaveText('');
  // The store pages were opened with no way back into the app's window.
  const openers = await Promise.all(
    context
      .pages()
      .slice(1)
      .map((p) => p.evaluate(() => window.opener)),
  );
  expect(openers).toEqual([null, null, null]);
  expect(errors).toEqual([]);
});

test('scrolls to the last row under the header, collapsed and pinned', async ({ page }) => {
  await openOthers(page);
  const last = others(page).getByRole('button', { name: 'Mesaj ve Bildirim Sesleri' });
  await expect(last).not.toBeInViewport();
  const list = others(page).getByRole('button', { name: 'Dualar ve Zikirler' });
  const box = (await list.boundingBox())!;
  for (let i = 0; i < 40 && !((await last.isVisible()) && (await last.boundingBox())!.y + 70 < 844); i++) {
    await page.mouse.move(box.x + box.width / 2, box.y);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  const m = await page.evaluate(() => {
    const frame = document
      .querySelector('dormiva-others')!
      .shadowRoot!.querySelector('dormiva-list-screen-frame')!;
    const root = frame.shadowRoot!;
    const scroller = root.querySelector<HTMLElement>('.scroller')!;
    const bar = root.querySelector('.bar')!.getBoundingClientRect();
    const picture = root.querySelector('.picture')!.getBoundingClientRect();
    return {
      atEnd: Math.abs(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop) < 2,
      barBottom: bar.bottom,
      pictureVisible: picture.top >= 0 && picture.bottom <= bar.bottom,
    };
  });
  expect(m.atEnd).toBe(true);
  expect(m.barBottom).toBeCloseTo(56, 0);
  expect(m.pictureVisible).toBe(true);
  const lastBox = (await last.boundingBox())!;
  expect(lastBox.y).toBeGreaterThanOrEqual(56);
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(844);
});
