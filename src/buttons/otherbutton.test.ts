import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../app/global.css';
import { screenBox, wPx } from '../app/units';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import type { StorePageRequest } from '../platform/launcher';
import { OtherButton } from './otherbutton';

const SHORT = 'Dualar ve Zikirler';
const TWO_LINES = 'Emzirme ve\nUyku Takibi';
const LONG =
  "Peygamberler Tarihi: Hz. Âdem'den Hz. Muhammed'e Kadar Bütün Peygamberlerin Hayatı, Kıssaları ve Öğütleri";

let fake: FakePlatform;
let list: HTMLElement;

/** Entries in a column as wide as the list in the screen's card (4 px in from each edge). */
async function mount(...titles: string[]): Promise<OtherButton[]> {
  const screen = screenBox(innerWidth, innerHeight);
  Object.assign(list.style, { left: `${screen.left + 4}px`, width: `${screen.width - 8}px` });
  const buttons = titles.map((title, i) => {
    const button = new OtherButton();
    button.title = title;
    button.appId = `com.tirvelo.app${i}&hl=tr`;
    return button;
  });
  list.replaceChildren(...buttons);
  await Promise.all(buttons.map((b) => b.updateComplete));
  await Promise.all(
    buttons.map((b) =>
      b
        .shadowRoot!.querySelector('img')!
        .decode()
        .catch(() => {}),
    ),
  );
  return buttons;
}

const parts = (button: OtherButton) => {
  const root = button.shadowRoot!;
  return {
    card: root.querySelector('button')!,
    img: root.querySelector('img')!,
    title: root.querySelector<HTMLElement>('.title')!,
  };
};

describe('OtherButton', () => {
  beforeEach(() => {
    fake = useFakePlatform('android');
    list = document.createElement('div');
    Object.assign(list.style, { position: 'absolute', top: '0' });
    document.body.append(list);
  });
  afterEach(async () => {
    list.remove();
    await page.viewport(390, 844);
  });

  it('is a button named by its title, with no tooltip on the element', async () => {
    const [, entry] = await mount(SHORT, TWO_LINES);
    await expect.element(page.getByRole('button', { name: 'Emzirme ve Uyku Takibi' })).toBeVisible();
    expect(entry.hasAttribute('title')).toBe(false);
    expect(page.getByRole('button').elements()).toHaveLength(2);
  });

  it.each([
    [390, 844],
    [1000, 500],
  ])(
    'at %i × %i lays out the card inside its margins, as tall as the taller of picture and title',
    async (width, height) => {
      await page.viewport(width, height);
      const entries = await mount(SHORT, TWO_LINES, LONG);
      // 35 W-units of the screen: in the wide window, of its column.
      const fontSize = wPx(35);
      for (const [entry, lines] of [
        [entries[0], 1],
        [entries[1], 2],
        [entries[2], 2],
      ] as const) {
        const { card, img, title } = parts(entry);
        const host = entry.getBoundingClientRect();
        const box = card.getBoundingClientRect();
        const pic = img.getBoundingClientRect();
        const text = title.getBoundingClientRect();
        const style = getComputedStyle(title);
        expect(parseFloat(style.fontSize)).toBeCloseTo(fontSize, 1);
        expect(style.color).toBe('rgb(10, 52, 113)');
        expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
        expect(box.left - host.left).toBeCloseTo(15, 0);
        expect(host.right - box.right).toBeCloseTo(15, 0);
        expect(box.top - host.top).toBeCloseTo(7, 0);
        expect(host.bottom - box.bottom).toBeCloseTo(3, 0);
        expect([pic.width, pic.height]).toEqual([60, 60]);
        expect(pic.left).toBeCloseTo(box.left, 0);
        expect(text.left).toBeCloseTo(pic.right, 0);
        expect(text.right).toBeCloseTo(box.right, 0);
        expect(Math.round(text.height / parseFloat(style.lineHeight))).toBe(lines);
        expect(box.height).toBeCloseTo(Math.max(60, text.height), 0);
        expect((pic.top + pic.bottom) / 2).toBeCloseTo((box.top + box.bottom) / 2, 0);
        expect((text.top + text.bottom) / 2).toBeCloseTo((box.top + box.bottom) / 2, 0);
      }
      // The long title is cut at the end of its second line.
      const long = parts(entries[2]).title;
      expect(long.scrollHeight).toBeGreaterThan(long.clientHeight);
      expect(getComputedStyle(long).webkitLineClamp).toBe('2');
    },
  );

  it.each<[string, () => void]>([
    [
      'throws',
      () => {
        throw new Error('no store');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no network'))],
  ])('leaves nothing behind when the launcher %s, and the next tap is sent again', async (_, fail) => {
    const unhandled: unknown[] = [];
    const record = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener('unhandledrejection', record);
    const sent: StorePageRequest[] = [];
    fake.launcher.openStorePage = (request) => {
      sent.push(request);
      return fail();
    };
    try {
      await mount(SHORT);
      const button = page.getByRole('button', { name: SHORT });
      await button.click();
      await button.click();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent).toHaveLength(2);
      expect(unhandled).toEqual([]);
      expect(document.body.textContent).not.toMatch(/no store|no network/);
    } finally {
      window.removeEventListener('unhandledrejection', record);
    }
  });
});
