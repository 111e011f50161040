/*
 * Runs the lullaby list in a real browser against a fake ad platform and checks its layout, taps,
 * keyboard use, banner and return from the player. In the first group a test mounts a host, slides
 * a menu in and waits for the slide to end, because the menu draws 9 entries at first and the full
 * 18 after it. The helpers reach through the shadow roots to the scroller, the cards and their
 * buttons. The second group stops in mid-slide to look at that shorter first drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { hPx, wPx } from '../app/units';
import { LULLABY_COUNT } from '../data/lullabies';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, nextPopState, settle } from '../test/helpers';
import { Menu } from './menu';
import { SetPage } from './setpage';

/**
 * Waits for two animation frames: the second callback runs one frame after the first, so styles
 * and layout changed before the call have been through a rendering pass by then.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Until the page transition has ended, taps land on the transition, not on the screen. */
async function transitionEnded(): Promise<void> {
  // The loop ends once the attribute is absent or empty; it sets no limit of its own, so a
  // transition that never ended would run into the test's timeout.
  while (document.documentElement.dataset.transition) await frames();
}

/**
 * Slides a fresh menu in and returns it ready for use. The wait for the transition comes last, as
 * callers index entries up to 17 and those past index 8 do not exist until the slide is over.
 */
async function openMenu(host: ScreenHost): Promise<Menu> {
  const menu = new Menu();
  host.replace(menu, 'slide');
  await settle(host);
  await menu.shadowRoot!.querySelector('dormiva-list-screen-frame')!.updateComplete;
  await transitionEnded();
  return menu;
}

/**
 * Two shadow roots lie between the menu and its scroller: the menu's own and that of the list
 * frame inside it.
 */
const scrollerOf = (menu: Menu) =>
  menu
    .shadowRoot!.querySelector('dormiva-list-screen-frame')!
    .shadowRoot!.querySelector<HTMLElement>('.scroller')!;
/**
 * Returns a snapshot in document order: entries drawn later are missing from an array taken
 * earlier, so query again after an update.
 */
const entries = (menu: Menu) => [...menu.shadowRoot!.querySelectorAll<HTMLElement>('.entry')];
const rowOf = (entry: HTMLElement) => entry.querySelector<HTMLButtonElement>('.row')!;

describe('lullaby list', () => {
  let host: ScreenHost;
  let fake: FakePlatform;
  beforeEach(() => {
    // The fake has to be in place before a menu connects, since connecting is what creates the
    // banner.
    fake = useFakePlatform('android');
    host = mountTestHost();
  });
  afterEach(async () => {
    host.dispose();
    // Puts the window back to 390 × 844, so that a size set by one case does not carry over into
    // the next test.
    await page.viewport(390, 844);
  });

  it.each([
    [390, 844],
    [375, 700],
  ])(
    'at %i × %i lists Dormiva 1 to 18, each 130 H-units plus the card margins, with an orange line between neighbours',
    async (width, height) => {
      await page.viewport(width, height);
      const menu = await openMenu(host);
      // Confirms that the resize took effect, as the expected pixel sizes below depend on the
      // window.
      expect([innerWidth, innerHeight]).toEqual([width, height]);
      const list = entries(menu);
      expect(list.map((e) => e.textContent!.trim())).toEqual(
        Array.from({ length: 18 }, (_, i) => `Dormiva ${i + 1}`),
      );

      // The bounding box leaves margins out, so the 4 px above and below are added to each card's
      // height: hPx(130) + 8.
      const heights = list.map((e) => {
        const style = getComputedStyle(e);
        return (
          e.getBoundingClientRect().height +
          Number.parseFloat(style.marginTop) +
          Number.parseFloat(style.marginBottom)
        );
      });
      for (const height of heights) expect(height).toBeCloseTo(hPx(130) + 8, 1);

      // The separators, in document order, each sit exactly between two neighbouring cards.
      const items = [...menu.shadowRoot!.querySelector('.entries')!.children] as HTMLElement[];
      // Spelled out as one string, this proves 17 separators among 18 entries, with none before
      // the first or after the last.
      expect(items.map((el) => (el.classList.contains('entry') ? 'E' : el.className)).join(' ')).toBe(
        ['E', ...Array(17).fill('separator E')].join(' '),
      );
      const separators = items.filter((el) => el.classList.contains('separator'));
      const listWidth = menu.shadowRoot!.querySelector('.entries')!.getBoundingClientRect().width;
      for (const [i, line] of separators.entries()) {
        const box = line.getBoundingClientRect();
        expect(box.height).toBe(1);
        expect(box.width).toBe(listWidth);
        expect(getComputedStyle(line).backgroundColor).toBe('rgb(255, 152, 0)');
        // Each card's 4 px margin lies between it and the line, so neighbouring cards are 4 + 1 +
        // 4 = 9 px apart.
        expect(box.top).toBeCloseTo(list[i].getBoundingClientRect().bottom + 4, 1);
        expect(box.bottom).toBeCloseTo(list[i + 1].getBoundingClientRect().top - 4, 1);
      }

      const title = getComputedStyle(list[0].querySelector('.title')!);
      expect(title.color).toBe('rgb(10, 52, 113)');
      expect(Number.parseFloat(title.fontSize)).toBeCloseTo(wPx(36), 1);
      expect(list[0].querySelector('.leading')!.hasAttribute('part')).toBe(false);
      expect(list[0].querySelector('[data-icon="arrowForward"]')).not.toBeNull();
    },
  );

  // First, middle and last index; 17 also covers an entry that is added after the slide.
  it.each([0, 6, 17])(
    'a tap on the row of entry %i opens the player for the next number, by the slide',
    async (i) => {
      const menu = await openMenu(host);
      // Spied on after the menu has opened, so that the menu's own replace is not counted. The spy
      // still calls through, so the player really opens.
      const replace = vi.spyOn(host, 'replace');
      const row = rowOf(entries(menu)[i]);
      // A hit test finds nothing outside the window, so the row is first brought to the middle, as
      // far as the scroll range allows.
      row.scrollIntoView({ block: 'center' });
      await frames();
      const box = row.getBoundingClientRect();
      // A real hit test at the row's centre: what a finger there would touch.
      const hit = menu.shadowRoot!.elementFromPoint(
        box.x + box.width / 2,
        box.y + box.height / 2,
      ) as HTMLElement;
      // The element hit may be the title or another child of the row; contains also accepts the
      // row itself.
      expect(row.contains(hit)).toBe(true);
      // A scripted click has no pointer type, so the menu's check of where the touch began does
      // not apply to it.
      hit.click();

      expect(replace).toHaveBeenCalledTimes(1);
      const [player, transition] = replace.mock.calls[0];
      expect(player).toBeInstanceOf(SetPage);
      expect((player as SetPage).trackNumber).toBe(i + 1);
      expect(transition).toBe('slide');
      await settle(host);
      expect(menu.isConnected).toBe(false);
      expect(fake.ads!.banners[0].disposed).toBe(true);
    },
  );

  // The browser moves a touch that lands near a row onto it: the events then reach the row, while
  // the touch's own point lies outside it.
  it('opens no player for a touch that began outside the row, even when its click reaches the row', async () => {
    const menu = await openMenu(host);
    const row = rowOf(entries(menu)[2]);
    const box = row.getBoundingClientRect();
    const card = entries(menu)[2].getBoundingClientRect();
    const replace = vi.spyOn(host, 'replace');
    // Dispatches straight on the row, whatever the coordinates say, and bubbles up to the list's
    // pointer handlers. The click is a PointerEvent too, because its pointer type makes the menu
    // compare it with the row last pressed.
    const touch = (type: string, x: number, y: number) =>
      row.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          composed: true,
          pointerType: 'touch',
          clientX: x,
          clientY: y,
        }),
      );
    const x = box.left + box.width / 2;
    // Three points off the row: card space above it, card space below it, and the margin under the
    // card. In a window 844 px high the card is about 78.4 px and the row 56 px, which leaves some
    // 11.2 px on either side.
    for (const y of [(card.top + box.top) / 2, (box.bottom + card.bottom) / 2, card.bottom + 2]) {
      touch('pointerdown', x, y);
      touch('pointerup', x, y);
      touch('click', x, y);
    }
    expect(replace).not.toHaveBeenCalled();
    expect(row.hasAttribute('data-pressed')).toBe(false);

    // The same events from a touch on the row open its player.
    const y = box.top + box.height / 2;
    touch('pointerdown', x, y);
    expect(row.hasAttribute('data-pressed')).toBe(true);
    // Lifting the finger clears the pressed mark but keeps the remembered row, which the click
    // that follows still needs.
    touch('pointerup', x, y);
    touch('click', x, y);
    expect(replace).toHaveBeenCalledTimes(1);
    expect((replace.mock.calls[0][0] as SetPage).trackNumber).toBe(3);
  });

  it('opens the player from the keyboard, with no pointer down before', async () => {
    const menu = await openMenu(host);
    const row = rowOf(entries(menu)[4]);
    const replace = vi.spyOn(host, 'replace');
    // Enter on a focused button makes the browser send a click without a pointer type, so it opens
    // the player although no row was pressed before.
    row.focus();
    await userEvent.keyboard('{Enter}');
    expect(replace).toHaveBeenCalledTimes(1);
    expect((replace.mock.calls[0][0] as SetPage).trackNumber).toBe(5);
  });

  it('does nothing on a tap in the card above or below the row, or in the margin between cards', async () => {
    const menu = await openMenu(host);
    const entry = entries(menu)[2];
    const card = entry.getBoundingClientRect();
    const row = rowOf(entry).getBoundingClientRect();
    const x = card.x + card.width / 2;
    const replace = vi.spyOn(host, 'replace');
    for (const y of [
      card.top + 2,
      (card.top + row.top) / 2,
      (row.bottom + card.bottom) / 2,
      card.bottom + 2,
    ]) {
      // Here the hit test decides which element gets the click, unlike the test above, where the
      // events are sent to the row itself.
      const hit = menu.shadowRoot!.elementFromPoint(x, y) as HTMLElement;
      expect(rowOf(entry).contains(hit)).toBe(false);
      hit.click();
    }
    expect(replace).not.toHaveBeenCalled();
    expect(host.current).toBe(menu);
  });

  it('runs the list down to the foot until the banner loads, then ends 50 px above the banner, which scrolling never moves', async () => {
    const menu = await openMenu(host);
    const scroller = scrollerOf(menu);
    expect(fake.ads!.banners).toHaveLength(1);
    const banner = fake.ads!.lastBanner;
    expect(banner.loads).toBe(1);
    expect(scroller.getBoundingClientRect().bottom).toBe(innerHeight);

    // The fake reports a load when told to, which lets the test see the layout both before and
    // after it.
    banner.loaded();
    await menu.updateComplete;
    const slot = menu.shadowRoot!.querySelector<HTMLElement>('.reklam[data-loaded="true"]')!;
    expect(banner.shownIn).toBe(slot);
    // The rect is turned into a plain object because a DOMRect's coordinates are prototype
    // getters, which toEqual would not compare.
    const at = () => slot.getBoundingClientRect().toJSON();
    const before = at();
    expect(scroller.getBoundingClientRect().bottom).toBe(innerHeight - 50);
    expect([before.x, before.y, before.width, before.height]).toEqual([0, innerHeight - 50, innerWidth, 50]);

    scroller.scrollTop = 600;
    await frames();
    // Shows that the list did scroll; otherwise an unmoved banner would prove nothing.
    expect(scroller.scrollTop).toBe(600);
    expect(at()).toEqual(before);
    // The browser clamps this to the largest possible offset, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
    await frames();
    expect(at()).toEqual(before);
    // The last entry can still be scrolled fully into view above the banner.
    expect(entries(menu).at(-1)!.getBoundingClientRect().bottom).toBeLessThanOrEqual(innerHeight - 50);
  });

  it('asks for one banner as it starts', async () => {
    await openMenu(host);
    expect(fake.ads!.calls).toEqual([
      `banner ${fake.ads!.lastBanner.id} create ${fake.ads!.lastBanner.adUnitId}`,
      `banner ${fake.ads!.lastBanner.id} load`,
    ]);
  });

  it('opens at its top with the header expanded, also when the player’s back key brings it back', async () => {
    const first = await openMenu(host);
    // Scrolled well away from the top, so that a position carried over to the next list would show
    // up below.
    scrollerOf(first).scrollTop = 900;
    rowOf(entries(first)[10]).click();
    await settle(host);
    await transitionEnded();
    const player = host.current as SetPage;
    expect(player).toBeInstanceOf(SetPage);
    expect(player.trackNumber).toBe(11);

    // The system back key, through the host's guard entry, as on a phone.
    const back = nextPopState();
    // The popstate event arrives asynchronously, so the wait for it is set up before going back.
    history.back();
    await back;
    await settle(host);
    const again = host.current as Menu;
    expect(again).toBeInstanceOf(Menu);
    expect(again).not.toBe(first);
    expect(player.isConnected).toBe(false);
    await again.shadowRoot!.querySelector('dormiva-list-screen-frame')!.updateComplete;
    await transitionEnded();
    expect(scrollerOf(again).scrollTop).toBe(0);
    const bar = again
      .shadowRoot!.querySelector('dormiva-list-screen-frame')!
      .shadowRoot!.querySelector('.bar')!
      .getBoundingClientRect();
    // Precision 0 allows a difference of under half a pixel; at 844 px high the expanded header
    // ends near 150.7 px.
    expect(bar.bottom).toBeCloseTo(hPx(250), 0);
    // A new list with a new banner; the first list's banner went with it.
    expect(again._bottomBannerAd).not.toBe(first._bottomBannerAd);
    expect(fake.ads!.banners[0].disposed).toBe(true);
  });
});

describe('lullaby list while it slides in', () => {
  let host: ScreenHost;
  beforeEach(() => {
    useFakePlatform('android');
    host = mountTestHost();
  });
  afterEach(async () => {
    host.dispose();
    await page.viewport(390, 844);
  });

  const titles = (menu: Menu) => entries(menu).map((e) => e.textContent!.trim());

  it.each([
    [390, 844],
    [375, 700],
    [1000, 500],
    [320, 1400],
  ])(
    'at %i × %i fills the screen below the header with entries from its first frame, and holds all 18 once it has slid in',
    async (width, height) => {
      await page.viewport(width, height);
      // The list slides in over a screen already on view, as it does over Home.
      host.replace(new Menu(), 'slide');
      await settle(host);
      const menu = new Menu();
      host.replace(menu, 'slide');
      // Waits until the new menu is in place but not for the slide to end; waiting longer would
      // let the other entries in and miss the state under test.
      await host.swapped();
      await menu.updateComplete;
      await menu.shadowRoot!.querySelector('dormiva-list-screen-frame')!.updateComplete;
      // Still sliding in: what is drawn now is what the slide-in shows.
      expect(document.documentElement.dataset.transition).toBe('slide');
      // The tallest window is the tightest case here: at 1400 px, nine cards and eight lines take
      // 9 × 138 + 8 = 1250 px, against 1150 px below the header.
      const drawn = entries(menu);
      expect(drawn.length).toBeLessThan(LULLABY_COUNT);
      expect(titles(menu)).toEqual(Array.from({ length: drawn.length }, (_, i) => `Dormiva ${i + 1}`));
      const scroller = scrollerOf(menu).getBoundingClientRect();
      expect(drawn.at(-1)!.getBoundingClientRect().bottom).toBeGreaterThan(scroller.bottom);

      await transitionEnded();
      // The end of the slide requests another render, which has to finish before the full list can
      // be counted.
      await menu.updateComplete;
      expect(titles(menu)).toEqual(Array.from({ length: LULLABY_COUNT }, (_, i) => `Dormiva ${i + 1}`));
      expect(menu.shadowRoot!.querySelectorAll('.separator')).toHaveLength(LULLABY_COUNT - 1);
    },
  );

  it('once it has slid in, offers every row to a screen reader and to the Tab key, in order', async () => {
    const menu = new Menu();
    host.replace(menu, 'slide');
    await settle(host);
    await transitionEnded();
    await menu.updateComplete;
    const names = page
      .getByRole('listitem')
      .elements()
      .map((item) => item.textContent!.trim());
    expect(names).toEqual(Array.from({ length: LULLABY_COUNT }, (_, i) => `Dormiva ${i + 1}`));

    rowOf(entries(menu)[0]).focus();
    const reached: string[] = [];
    // Focus starts on row 1, so 17 presses of Tab should reach rows 2 to 18 with no other stop in
    // between.
    for (let i = 1; i < LULLABY_COUNT; i++) {
      await userEvent.tab();
      // Focus inside a shadow root is read from that root, as the document reports just the host.
      // An empty string stands in when nothing there has focus, so the comparison below fails at
      // that step.
      reached.push(menu.shadowRoot!.activeElement?.textContent?.trim() ?? '');
    }
    expect(reached).toEqual(Array.from({ length: LULLABY_COUNT - 1 }, (_, i) => `Dormiva ${i + 2}`));
    // The last row, reached by the keyboard, is scrolled into view.
    const last = rowOf(entries(menu).at(-1)!).getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(innerHeight);
    expect(last.top).toBeGreaterThanOrEqual(0);
  });
});
