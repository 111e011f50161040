import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { Menu } from './menu';
import { SetPage } from './setpage';

// The list's first screenful is drawn ahead once per page, as its code loads: this file has a page
// of its own.
const ahead = () => document.querySelector<HTMLElement>('.dormiva-list-ahead');
const entries = (menu: Menu) => [...menu.shadowRoot!.querySelectorAll<HTMLElement>('.entry')];
const rowOf = (entry: HTMLElement) => entry.querySelector<HTMLButtonElement>('.row')!;
const drawnAhead = () => [
  ...ahead()!.querySelector('div')!.shadowRoot!.querySelectorAll<HTMLElement>('.entry'),
];

async function openMenu(host: ScreenHost): Promise<Menu> {
  const menu = new Menu();
  host.replace(menu, 'slide');
  await settle(host);
  await menu.shadowRoot!.querySelector('dormiva-list-screen-frame')!.updateComplete;
  return menu;
}

/** Where the parts of a list screen are drawn, for two screens to be compared. */
function layoutOf(menu: Menu) {
  const frame = menu.shadowRoot!.querySelector('dormiva-list-screen-frame')!.shadowRoot!;
  const parts = [
    ...entries(menu).slice(0, 9),
    ...menu.shadowRoot!.querySelectorAll<HTMLElement>('.row, .leading, .title, .separator'),
    ...frame.querySelectorAll<HTMLElement>('.bar, .text, .picture, .card'),
  ];
  return parts.map((el) => {
    const box = el.getBoundingClientRect();
    return [el.className, box.x, box.y, box.width, box.height];
  });
}

describe('the lullaby list drawn ahead', () => {
  let host: ScreenHost;
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform('android');
    host = mountTestHost();
  });
  afterEach(() => host.dispose());

  it('is drawn once, out of sight and hidden from a screen reader; the first list shows its very entries, laid out as its own and taking taps as its own', async () => {
    await vi.waitFor(() => expect(ahead()?.style.display).toBe('none'), { timeout: 10_000 });
    const early = drawnAhead();
    expect(early).toHaveLength(9);
    // Laid out as it was while it was drawn ahead, none of it is on view or exposed.
    ahead()!.style.removeProperty('display');
    await new Promise(requestAnimationFrame);
    expect(early.filter((entry) => entry.getBoundingClientRect().height > 0)).toHaveLength(9);
    expect(
      early.filter((entry) => {
        const box = entry.getBoundingClientRect();
        return box.right > 0 && box.left < innerWidth && entry.checkVisibility({ opacityProperty: true });
      }),
    ).toEqual([]);
    expect(page.getByRole('listitem').elements()).toEqual([]);
    ahead()!.style.display = 'none';

    const menu = await openMenu(host);
    const aheadLayout = layoutOf(menu);
    expect(ahead()).toBeNull();
    const shown = entries(menu);
    expect(shown).toHaveLength(18);
    expect(shown.slice(0, 9)).toEqual(early);
    for (const [i, entry] of shown.entries()) expect(entry.textContent!.trim()).toBe(`Dormiva ${i + 1}`);
    // Its start is the list's own: one banner, asked for as it came in.
    expect(fake.ads!.banners).toHaveLength(1);

    // A finger on a row drawn ahead presses it and opens that row's player.
    const replace = vi.spyOn(host, 'replace');
    const row = rowOf(shown[4]);
    const box = row.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    const touch = (type: string) =>
      row.dispatchEvent(
        new PointerEvent(type, { bubbles: true, composed: true, pointerType: 'touch', ...at }),
      );
    touch('pointerdown');
    expect(row.hasAttribute('data-pressed')).toBe(true);
    touch('pointerup');
    expect(row.hasAttribute('data-pressed')).toBe(false);
    touch('click');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toBeInstanceOf(SetPage);
    expect((replace.mock.calls[0][0] as SetPage).trackNumber).toBe(5);
    await settle(host);
    replace.mockRestore();

    // The next list, back from the player, draws its own entries, laid out just as those drawn ahead
    // were, and nothing is drawn ahead again.
    const next = await openMenu(host);
    expect(entries(next).some((entry) => shown.includes(entry))).toBe(false);
    expect(layoutOf(next)).toEqual(aheadLayout);
    await new Promise((resolve) => requestIdleCallback(resolve));
    expect(ahead()).toBeNull();
  });
});
