import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import '../app/global.css';
import { Screen } from '../app/screen';
import type { ScreenHost } from '../app/screen-host';
import { hPx } from '../app/units';
import { useFakePlatform } from '../platform/fake';
import { mountTestHost, nextPopState, settle } from '../test/helpers';
import { HomePage } from './homepage';
import { ListScreenFrame } from './list-screen-frame';
import { Menu } from './menu';
import { Others } from './other';

/** A list screen of `rows` rows of 100 px, laid out in the frame. */
class SampleList extends Screen {
  constructor(
    readonly rows: number,
    readonly tag = 'nota',
    readonly overlayOpacity = 0.2,
    readonly picture = tag === 'nota' ? 'assets/use/nota.png' : 'assets/use/click.png',
  ) {
    super();
    this.heroTags = [tag];
  }
  override onBackKey(): void {
    ListScreenFrame.backToHome();
  }
  override render() {
    const rows = Array.from({ length: this.rows }, (_, i) => html`<div style="height:100px">row ${i}</div>`);
    return ListScreenFrame.layout({
      picture: this.picture,
      tag: this.tag,
      overlayOpacity: this.overlayOpacity,
      list: html`<div class="rows">${rows}</div>`,
      bottom: html`<div class="slot" style="height:30px"></div>`,
    });
  }
}
customElements.define('dormiva-sample-list', SampleList);

const frame = (screen: Screen) => screen.shadowRoot!.querySelector('dormiva-list-screen-frame')!;
const part = (screen: Screen, selector: string) =>
  frame(screen).shadowRoot!.querySelector<HTMLElement>(selector)!;
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const scale = (el: Element) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a;

async function show(host: ScreenHost, screen: Screen): Promise<void> {
  host.replace(screen, 'standard');
  await settle(host);
  await frame(screen).updateComplete;
  await frames();
}

async function scrollTo(screen: Screen, y: number): Promise<void> {
  part(screen, '.scroller').scrollTop = y;
  await frames();
}

/** How much of the header shows below the top of the scrolling part. */
function headerHeight(screen: Screen): number {
  const scroller = part(screen, '.scroller').getBoundingClientRect();
  return part(screen, '.bar').getBoundingClientRect().bottom - scroller.top;
}

describe('list screen frame', () => {
  let host: ScreenHost;
  beforeEach(() => {
    useFakePlatform('web');
    host = mountTestHost();
  });
  afterEach(() => {
    host.dispose();
  });

  it('collapses the header from 250 H-units to 56 px over the first scroll, then scrolls the list', async () => {
    const screen = new SampleList(30);
    await show(host, screen);
    const expanded = hPx(250);
    const collapse = expanded - 56;
    const firstRow = () =>
      frame(screen).querySelector('.rows')!.firstElementChild!.getBoundingClientRect().top;
    const title = part(screen, '.text');
    const picture = part(screen, '.picture');
    const background = part(screen, '.background');

    expect(title.textContent).toBe(' Dormiva');
    expect(headerHeight(screen)).toBeCloseTo(expanded, 0);
    // The card lies 2 px below the header, the list in it.
    expect(firstRow() - headerHeight(screen)).toBeCloseTo(2, 0);
    expect([scale(title), scale(picture)]).toEqual([1.5, 1.5]);
    expect(getComputedStyle(background).opacity).toBe('1');

    // Halfway: the header's edge and the list move up together; the title is drawn at 1.25.
    await scrollTo(screen, collapse / 2);
    expect(headerHeight(screen)).toBeCloseTo(expanded - collapse / 2, 0);
    expect(firstRow() - headerHeight(screen)).toBeCloseTo(2, 0);
    expect(scale(title)).toBeCloseTo(1.25, 2);
    expect(scale(picture)).toBeCloseTo(1.25, 2);
    // The background lags: it has moved up by less than the edge.
    const lag = new DOMMatrixReadOnly(getComputedStyle(background).transform).f;
    expect(lag).toBeGreaterThan(0);
    expect(lag).toBeLessThan(collapse / 2);

    // Collapsed: 56 px, plain white (the background has faded out), the title at its normal size.
    await scrollTo(screen, collapse);
    expect(headerHeight(screen)).toBeCloseTo(56, 0);
    expect([scale(title), scale(picture)]).toEqual([1, 1]);
    expect(getComputedStyle(background).opacity).toBe('0');
    expect(getComputedStyle(part(screen, '.bar')).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(part(screen, '.bar'), '::after').opacity).toBe('1');
    expect(picture.getBoundingClientRect().height).toBeGreaterThan(0);

    // Further: the header stays pinned and the list scrolls under it.
    const before = firstRow();
    await scrollTo(screen, collapse + 300);
    expect(headerHeight(screen)).toBeCloseTo(56, 0);
    expect(before - firstRow()).toBeCloseTo(300, 0);

    // Back towards the top: the list comes back first, the header opens only at the end.
    await scrollTo(screen, collapse + 10);
    expect(headerHeight(screen)).toBeCloseTo(56, 0);
    await scrollTo(screen, 0);
    expect(headerHeight(screen)).toBeCloseTo(expanded, 0);
  });

  // The header's look at a scroll offset: what each of its animated parts shows there.
  function look(screen: Screen) {
    const matrix = (el: Element) => new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return {
      title: matrix(part(screen, '.text')).a,
      picture: matrix(part(screen, '.picture')).a,
      lag: matrix(part(screen, '.background')).f,
      background: Number(getComputedStyle(part(screen, '.background')).opacity),
      shadow: Number(getComputedStyle(part(screen, '.bar'), '::after').opacity),
    };
  }

  it('shows the same header at each offset on the way up and on the way back, collapsed past the collapse', async () => {
    const screen = new SampleList(30);
    await show(host, screen);
    const collapse = hPx(250) - 56;
    const offsets = [
      0,
      0.25 * collapse,
      0.5 * collapse,
      0.75 * collapse,
      collapse - 1.5,
      collapse,
      1.5 * collapse,
      4 * collapse,
    ];
    const up = [];
    for (const y of offsets) {
      await scrollTo(screen, y);
      up.push(look(screen));
    }
    const down = [];
    for (const y of [...offsets].reverse()) {
      await scrollTo(screen, y);
      down.unshift(look(screen));
    }
    expect(down).toEqual(up);
    expect(up[0]).toEqual({ title: 1.5, picture: 1.5, lag: 0, background: 1, shadow: 0 });
    expect(up[2].title).toBeCloseTo(1.25, 2);
    expect(up[2].lag).toBeCloseTo(0.375 * collapse, 0);
    // The shadow comes in only over the last pixel of the collapse.
    expect(up[4].shadow).toBe(0);
    const collapsed = { title: 1, picture: 1, lag: 0.75 * collapse, background: 0, shadow: 1 };
    for (const at of up.slice(5)) {
      expect(at.lag).toBeCloseTo(collapsed.lag, 1);
      expect({ ...at, lag: collapsed.lag }).toEqual(collapsed);
    }
  });

  // Once the header has collapsed, its look is its own style: no animation is left in effect to be
  // worked out again in every frame of a fling through the list.
  it('keeps no header animation in effect while the list scrolls under the collapsed header', async () => {
    const screen = new SampleList(30);
    await show(host, screen);
    const collapse = hPx(250) - 56;
    const inEffect = () =>
      frame(screen)
        .shadowRoot!.getAnimations()
        .filter((a) => a.effect?.getComputedTiming().progress != null)
        .map((a) => (a as CSSAnimation).animationName)
        .sort();
    expect(inEffect()).toEqual([
      'dormiva-background-lag',
      'dormiva-fade-in',
      'dormiva-fade-out',
      'dormiva-picture-shrink',
      'dormiva-text-shrink',
    ]);
    for (const y of [collapse, collapse + 1, collapse + 300]) {
      await scrollTo(screen, y);
      expect(inEffect(), `at ${y}`).toEqual([]);
    }
    await scrollTo(screen, collapse / 2);
    expect(inEffect()).toHaveLength(5);
  });

  // A square picture, a tall one and a taller one: the text's shift follows the picture's width.
  it.each(['assets/use/nota.png', 'assets/use/back.png', 'assets/use/gecis.png'])(
    'centres the title text in the width that the picture %s leaves, expanded and collapsed',
    async (picture) => {
      const screen = new SampleList(30, 'nota', 0.2, picture);
      await show(host, screen);
      const img = part(screen, '.picture') as HTMLImageElement;
      await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
      await frames();
      const centred = () => {
        const text = part(screen, '.text').getBoundingClientRect();
        const left = img.getBoundingClientRect().left;
        return (text.left + text.right) / 2 - left / 2;
      };
      expect(scale(img)).toBe(1.5);
      expect(centred()).toBeCloseTo(0, 0);
      await scrollTo(screen, hPx(250) - 56);
      expect(scale(img)).toBe(1);
      expect(centred()).toBeCloseTo(0, 0);
    },
  );

  it('adds the status bar on top of both heights, keeping the title at the foot of the header', async () => {
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, topMax: 24 } });
    try {
      const screen = new SampleList(30);
      await show(host, screen);
      const title = () => part(screen, '.title').getBoundingClientRect().bottom;
      expect(headerHeight(screen)).toBeCloseTo(24 + hPx(250), 0);
      expect(headerHeight(screen) - title()).toBeCloseTo(10, 0);
      await scrollTo(screen, hPx(250) - 56);
      expect(headerHeight(screen)).toBeCloseTo(24 + 56, 0);
      expect(headerHeight(screen) - title()).toBeCloseTo(10, 0);
    } finally {
      await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
    }
  });

  it('keeps the card down to the bottom slot however short the list, and then does not scroll', async () => {
    const screen = new SampleList(1);
    await show(host, screen);
    const scroller = part(screen, '.scroller');
    const card = part(screen, '.card').getBoundingClientRect();
    const bar = part(screen, '.bar').getBoundingClientRect();
    const slot = frame(screen).querySelector('.slot')!.getBoundingClientRect();

    expect(card.top - bar.bottom).toBeCloseTo(2, 0);
    expect([card.left, innerWidth - card.right]).toEqual([4, 4]);
    expect(card.bottom).toBeCloseTo(scroller.getBoundingClientRect().bottom, 0);
    expect(card.bottom).toBeCloseTo(slot.top, 0);
    expect(slot.bottom).toBeCloseTo(innerHeight, 0);
    expect(scroller.scrollHeight).toBe(scroller.clientHeight);
    // With nothing to scroll, the header shows its expanded look.
    expect(look(screen)).toEqual({ title: 1.5, picture: 1.5, lag: 0, background: 1, shadow: 0 });
    const style = getComputedStyle(part(screen, '.card'));
    expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.7)');
    expect(style.borderRadius).toBe('25px 25px 15px 15px');
    expect(getComputedStyle(part(screen, '.body')).backgroundColor).toBe('rgb(10, 52, 113)');
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe('none');
  });

  it.each([
    ['nota', 0.2],
    ['diger', 0.3],
  ] as const)('with tag "%s" the header background is the picture over black at %s', async (tag, opacity) => {
    const screen = new SampleList(30, tag, opacity);
    await show(host, screen);
    const filtered = part(screen, '.filtered');
    const img = filtered.querySelector('img')!;
    const bar = part(screen, '.bar').getBoundingClientRect();
    expect(getComputedStyle(part(screen, '.background')).backgroundColor).toBe('rgb(10, 52, 113)');
    expect(getComputedStyle(filtered).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(Number(getComputedStyle(filtered).opacity)).toBeCloseTo(opacity, 5);
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(img.getBoundingClientRect().height).toBeCloseTo(bar.height, 0);
    expect(new URL(img.src).pathname).toBe(tag === 'nota' ? '/assets/use/nota.png' : '/assets/use/click.png');

    // The header picture is the one that flies for the tag, and no picture carries the other tag.
    expect(await screen.heroPicture(tag)).toBe(part(screen, '.picture'));
    expect(await screen.heroPicture(tag === 'nota' ? 'diger' : 'nota')).toBeNull();
  });

  // The back key on either list screen, whatever its banner did and even in mid-scroll.
  it.each(
    (['Menu', 'Others'] as const).flatMap((name) =>
      (['before its banner has loaded', 'after it has loaded', 'after it failed to load'] as const).map(
        (when) => [name, when] as const,
      ),
    ),
  )(
    'the back key on %s %s puts a new Home in place by the slide and releases the banner',
    async (name, when) => {
      const ads = useFakePlatform('android').ads!;
      const screen = name === 'Menu' ? new Menu() : new Others();
      await show(host, screen);
      if (when === 'after it has loaded') ads.lastBanner.loaded();
      if (when === 'after it failed to load') ads.lastBanner.failed();
      await screen.updateComplete;
      part(screen, '.scroller').scrollTop = 120;
      // Only a banner that failed is released before the screen closes.
      expect(ads.lastBanner.disposed).toBe(when === 'after it failed to load');
      const replace = vi.spyOn(host, 'replace');

      const back = nextPopState();
      history.back();
      await back;
      expect(replace).toHaveBeenCalledTimes(1);
      expect(replace.mock.calls[0][0]).toBeInstanceOf(HomePage);
      expect(replace.mock.calls[0][1]).toBe('slide');
      await settle(host);
      expect(host.current).toBeInstanceOf(HomePage);
      expect(screen.isConnected).toBe(false);
      expect(history.state).toBeNull();
      expect(ads.banners).toHaveLength(1);
      expect(ads.lastBanner.disposed).toBe(true);
    },
  );
});
