/*
 * Checks the lullaby list that the host draws hidden while Home shows, in a real browser over a
 * fake platform. homeWithListAhead brings Home to rest and waits for the hidden list; each test
 * then makes a move and looks at what became of that list. The host's ahead and current fields
 * carry the story: a tap on the list's tile turns the ahead element into the current one, while a
 * move elsewhere discards it. layoutOf turns a list into plain numbers, so that a list drawn ahead
 * and one drawn at a move can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../app/global.css';
import { list, others } from '../app/moves';
import type { ScreenHost } from '../app/screen-host';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { HomePage } from './homepage';
import { Menu } from './menu';
import { Others } from './other';
import { SetPage } from './setpage';

const entries = (menu: Menu) => [...menu.shadowRoot!.querySelectorAll<HTMLElement>('.entry')];
const rowOf = (entry: HTMLElement) => entry.querySelector<HTMLButtonElement>('.row')!;
const tile = (home: HomePage, label: string) =>
  [...home.shadowRoot!.querySelectorAll('dormiva-mainbutton')]
    .find((t) => t.shadowRoot!.textContent!.includes(label))!
    .shadowRoot!.querySelector('button')!;

/** Where the parts of a list screen's first screenful are drawn, for two screens to be compared. */
function layoutOf(menu: Menu) {
  const frame = menu.shadowRoot!.querySelector('dormiva-list-screen-frame')!.shadowRoot!;
  // A list drawn ahead holds nine entries and a complete one 18, so both are cut to nine before
  // they are compared.
  const first = entries(menu).slice(0, 9);
  const parts = [
    ...first,
    ...first.flatMap((entry) => [...entry.querySelectorAll<HTMLElement>('.row, .leading, .title')]),
    ...frame.querySelectorAll<HTMLElement>('.bar, .text, .picture'),
  ];
  return parts.map((el) => {
    const box = el.getBoundingClientRect();
    return [el.className, box.x, box.y, box.width, box.height];
  });
}

describe('the lullaby list drawn ahead while Home shows', () => {
  let host: ScreenHost;
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform('android');
    host = mountTestHost();
  });
  afterEach(() => host.dispose());

  /** Home on view and at rest, and the list it draws ahead once the page is idle. */
  async function homeWithListAhead(): Promise<{ home: HomePage; ahead: Menu }> {
    const home = new HomePage();
    host.replace(home, 'standard');
    await settle(host);
    // Polled, since the list is drawn at an idle moment that nothing here can await; five seconds
    // is only the upper limit.
    await vi.waitFor(() => expect(host.ahead).toBeInstanceOf(Menu), { timeout: 5000 });
    const ahead = host.ahead as Menu;
    await ahead.updateComplete;
    // The frame renders in an update of its own, after the list's; measured earlier, its bar and
    // picture could still be absent.
    await ahead.shadowRoot!.querySelector('dormiva-list-screen-frame')!.updateComplete;
    return { home, ahead };
  }

  it('lays out its first screenful hidden, asks for no banner, and is the very list the tile shows, laid out as a list drawn at a tap and taking taps as its own', async () => {
    const { home, ahead } = await homeWithListAhead();
    const early = entries(ahead);
    expect(early).toHaveLength(9);
    // Heights above zero rule out display: none, and the visibility check after it shows that all
    // nine are hidden all the same.
    expect(early.filter((entry) => entry.getBoundingClientRect().height > 0)).toHaveLength(9);
    expect(early.filter((entry) => entry.checkVisibility({ visibilityProperty: true }))).toEqual([]);
    expect(page.getByRole('listitem').elements()).toEqual([]);
    // connectedCallback returns early for the list that is the host's ahead, so the start that
    // creates the banner has not run.
    expect(fake.ads!.banners).toHaveLength(0);
    const aheadLayout = layoutOf(ahead);

    tile(home, 'Ninniler').click();
    expect(host.current).toBe(ahead);
    await settle(host);
    const shown = entries(ahead);
    expect(shown).toHaveLength(18);
    expect(shown.slice(0, 9)).toEqual(early);
    for (const [i, entry] of shown.entries()) expect(entry.textContent!.trim()).toBe(`Dormiva ${i + 1}`);
    expect(page.getByRole('listitem').elements()).toHaveLength(18);
    // Its start is the list's own: one banner, asked for as it came in.
    expect(fake.ads!.banners).toHaveLength(1);

    // A finger on a row drawn ahead presses it and opens that row's player.
    const replace = vi.spyOn(host, 'replace');
    const row = rowOf(shown[4]);
    const box = row.getBoundingClientRect();
    // The point must lie in the row's box: the list compares the event's coordinates with it and
    // ignores a press outside.
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    const touch = (type: string) =>
      row.dispatchEvent(
        new PointerEvent(type, { bubbles: true, composed: true, pointerType: 'touch', ...at }),
      );
    touch('pointerdown');
    expect(row.hasAttribute('data-pressed')).toBe(true);
    touch('pointerup');
    expect(row.hasAttribute('data-pressed')).toBe(false);
    // Sent as a pointer event with a pointer type, so the click counts only because the
    // pointerdown before it fell on the same row.
    touch('click');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toBeInstanceOf(SetPage);
    expect((replace.mock.calls[0][0] as SetPage).trackNumber).toBe(5);
    await settle(host);
    replace.mockRestore();

    // The next list, back from the player, is drawn at the move, laid out just as the one drawn
    // ahead was; the player draws none ahead.
    list();
    await settle(host);
    const next = host.current as Menu;
    expect(next).not.toBe(ahead);
    expect(layoutOf(next)).toEqual(aheadLayout);
  });

  it('is dropped by the move to the other apps, with no banner, and drawn again when Home is back', async () => {
    const { home, ahead } = await homeWithListAhead();
    tile(home, 'Diğerleri').click();
    expect(ahead.isConnected).toBe(false);
    await settle(host);
    expect(host.current).toBeInstanceOf(Others);
    expect(host.ahead).toBeNull();
    // There was no banner while Home showed, so this one came with the move; the dropped list
    // never started.
    expect(fake.ads!.banners).toHaveLength(1);

    (host.current as Others).onBackKey();
    await settle(host);
    expect(host.current).toBeInstanceOf(HomePage);
    await vi.waitFor(() => expect(host.ahead).toBeInstanceOf(Menu), { timeout: 5000 });
    expect(host.ahead).not.toBe(ahead);
  });

  it('is not drawn once the screen it was asked for has been replaced', async () => {
    const home = new HomePage();
    host.replace(home, 'standard');
    await settle(host);
    // Nothing is awaited between this request and the move, so no idle callback can run between
    // the two.
    list.drawAhead();
    others();
    await settle(host);
    // That nothing gets drawn cannot be polled for, so the test lets an idle moment and 50 ms pass
    // before it looks.
    await new Promise((resolve) => requestIdleCallback(resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.ahead).toBeNull();
    expect(host.root.querySelector('dormiva-menu')).toBeNull();
  });
});
