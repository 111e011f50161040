import { type CSSResultGroup, css, html, LitElement } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestHost, settle } from '../test/helpers';
import { afterNextFrame, SLIDE_MS, ZOOM_FADE_MS, ZOOM_MS } from './motion';
import { Screen } from './screen';
import type { ScreenHost } from './screen-host';
import { screenStyles } from './theme';
import './global.css';

const events: string[] = [];

class Plain extends Screen {
  static override styles: CSSResultGroup = screenStyles;
  constructor(readonly label: string) {
    super();
  }
  override connectedCallback(): void {
    super.connectedCallback();
    events.push(`start ${this.label}`);
  }
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    events.push(`close ${this.label}`);
  }
  override render() {
    return html`<button>${this.label}</button>`;
  }
}
customElements.define('test-plain-screen', Plain);

class Intercepting extends Plain {
  backs = 0;
  next: (() => Screen) | null = null;
  override onBackKey(): void {
    this.backs++;
    events.push(`back ${this.label}`);
    if (this.next) hostUnderTest.replace(this.next(), 'slide');
  }
}
customElements.define('test-intercepting-screen', Intercepting);

/** A part with a shadow root of its own holding the heading, as the list screens' frame does. */
class Framed extends LitElement {
  override render() {
    return html`<h1>Framed</h1><slot></slot>`;
  }
}
customElements.define('test-framed', Framed);

class Titled extends Plain {
  override render() {
    return html`<h1>Title ${this.label}</h1><button>${this.label}</button>`;
  }
}
customElements.define('test-titled-screen', Titled);

class FramedScreen extends Plain {
  override render() {
    return html`<test-framed><button>${this.label}</button></test-framed>`;
  }
}
customElements.define('test-framed-screen', FramedScreen);

/** Takes the focus for itself as soon as it is drawn. */
class SelfFocusing extends Plain {
  override firstUpdated(): void {
    this.renderRoot.querySelector('button')?.focus();
  }
}
customElements.define('test-self-focusing-screen', SelfFocusing);

/** The focused element, through the shadow roots. */
function deepFocus(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

let hostUnderTest: ScreenHost;

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('screen host', () => {
  beforeEach(() => {
    events.length = 0;
    history.replaceState(null, '');
    hostUnderTest = mountTestHost();
  });
  afterEach(() => hostUnderTest.dispose());

  it('shows one screen at a time: the old one closes once the new one has come in', async () => {
    hostUnderTest.replace(new Plain('a'), 'standard');
    hostUnderTest.replace(new Plain('b'), 'slide');
    await settle(hostUnderTest);
    await hostUnderTest.transitionEnded();
    expect(hostUnderTest.root.children).toHaveLength(1);
    expect(hostUnderTest.root.firstElementChild).toBe(hostUnderTest.current);
    expect(events).toEqual(['start a', 'start b', 'close a']);
  });

  it('never starts a screen that was replaced before it was shown', async () => {
    hostUnderTest.replace(new Plain('a'), 'standard');
    await settle(hostUnderTest);
    hostUnderTest.replace(new Plain('b'), 'slide');
    hostUnderTest.replace(new Plain('c'), 'slide');
    await settle(hostUnderTest);
    await hostUnderTest.transitionEnded();
    expect(events).toEqual(['start a', 'start c', 'close a']);
  });

  // Inert restyles the whole old screen: neither in the move's own task, which would hold back
  // the move's first frame, nor as the new screen is made, which would hold back its first frame.
  it.each(['slide', 'standard'] as const)(
    'marks a replaced screen as leaving at once, and makes it inert once the new one is drawn (%s)',
    async (transition) => {
      const a = new Plain('a');
      hostUnderTest.replace(a, 'standard');
      await settle(hostUnderTest);
      const b = new Plain('b');
      hostUnderTest.replace(b, transition);
      expect([a.leaving, a.inert]).toEqual([true, false]);
      await hostUnderTest.swapped();
      expect([b.isConnected, a.inert]).toEqual([true, false]);
      await afterNextFrame();
      await afterNextFrame();
      expect([a.leaving, a.inert, b.leaving, b.inert]).toEqual([true, true, false, false]);
    },
  );

  it('lets no click through to a screen that is leaving, before it is inert', async () => {
    const a = new Plain('a');
    hostUnderTest.replace(a, 'standard');
    await settle(hostUnderTest);
    const button = a.shadowRoot!.querySelector('button')!;
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    button.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    hostUnderTest.replace(new Plain('b'), 'slide');
    button.click();
    await hostUnderTest.swapped();
    button.click();
    expect(a.inert).toBe(false);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('never makes inert a screen brought back before the move away from it was drawn, and it takes clicks', async () => {
    const a = new Plain('a');
    hostUnderTest.replace(a, 'standard');
    await settle(hostUnderTest);
    hostUnderTest.replace(new Plain('b'), 'slide');
    hostUnderTest.replace(a, 'slide');
    await settle(hostUnderTest);
    await afterNextFrame();
    await afterNextFrame();
    expect([hostUnderTest.current, a.leaving, a.inert]).toEqual([a, false, false]);
    const clicks = vi.fn();
    a.shadowRoot!.querySelector('button')!.addEventListener('click', clicks);
    a.shadowRoot!.querySelector('button')!.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  describe('a screen that has to be made first', () => {
    /** A screen to come, and what makes it come or fail. */
    const made = () => {
      let make!: (screen: Screen) => void;
      let fail!: () => void;
      const screen = new Promise<Screen>((resolve, reject) => {
        make = resolve;
        fail = () => reject(new Error('no code'));
      });
      return { screen, make, fail };
    };

    it.each<[string, (next: ReturnType<typeof made>) => void, string, boolean]>([
      ['comes: it replaces the screen on view', (next) => next.make(new Plain('b')), 'shown', true],
      ['fails: the screen on view takes input again', (next) => next.fail(), 'failed', false],
      [
        'comes after a newer move: it is dropped',
        (next) => {
          hostUnderTest.replace(new Plain('c'), 'slide');
          next.make(new Plain('b'));
        },
        'dropped',
        true,
      ],
    ])('marks the screen on view as leaving meanwhile; it %s', async (_, then, outcome, leftA) => {
      const a = new Plain('a');
      hostUnderTest.replace(a, 'standard');
      await settle(hostUnderTest);
      const next = made();
      const moved = hostUnderTest.replaceWhenMade(next.screen, 'slide');
      expect([hostUnderTest.current, a.leaving, a.inert]).toEqual([a, true, false]);
      then(next);
      expect(await moved).toBe(outcome);
      expect(a.leaving).toBe(leftA);
      await settle(hostUnderTest);
      await hostUnderTest.transitionEnded();
      const shown = { shown: 'b', failed: 'a', dropped: 'c' }[outcome];
      expect((hostUnderTest.current as Plain).label).toBe(shown);
      expect(events).not.toContain(outcome === 'shown' ? 'start c' : 'start b');
    });
  });

  describe('the standard transition', () => {
    /** The two screens' look at a moment of the transition, every animation held there. */
    const at = (time: number, ...screens: Screen[]) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = time;
      }
      return screens.map((screen) => {
        const style = getComputedStyle(screen);
        return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
      });
    };

    it('is timed from the move, not from the first frame that draws the new screen', async () => {
      const splash = new Plain('splash');
      hostUnderTest.replace(splash, 'standard');
      await settle(hostUnderTest);
      await new Promise(requestAnimationFrame);
      const moved = Number(document.timeline.currentTime);
      hostUnderTest.replace(new Plain('home'), 'standard');
      const animations = document.getAnimations();
      expect(animations).toHaveLength(3);
      // The browser may hand the time back rounded to its own precision.
      for (const animation of animations) expect(Number(animation.startTime)).toBeCloseTo(moved, 3);
    });

    it('fades the new screen in quickly while it zooms to its full size, over the old one fading out', async () => {
      const splash = new Plain('splash');
      hostUnderTest.replace(splash, 'standard');
      await settle(hostUnderTest);
      const home = new Plain('home');
      hostUnderTest.replace(home, 'standard');
      const [oldAtStart, newAtStart] = at(0, splash, home);
      expect(newAtStart.scale).toBe(0.85);
      expect(newAtStart.opacity).toBeCloseTo(0.02, 3);
      expect(oldAtStart).toEqual({ opacity: 1, scale: 1 });
      const [, faded] = at(ZOOM_FADE_MS, splash, home);
      expect(faded.opacity).toBe(1);
      expect(faded.scale).toBeGreaterThan(0.85);
      expect(faded.scale).toBeLessThan(1);
      const [oldAtEnd, newAtEnd] = at(ZOOM_MS - 1, splash, home);
      expect(newAtEnd.scale).toBeCloseTo(1, 2);
      expect(oldAtEnd.opacity).toBeCloseTo(0, 2);
      expect(oldAtEnd.scale).toBeCloseTo(1.05, 2);
      for (const animation of document.getAnimations()) animation.finish();
      await settle(hostUnderTest);
      expect(hostUnderTest.root.children).toHaveLength(1);
    });
  });

  it('routes the back key to the current screen through one guard entry', async () => {
    const start = history.length;
    const list = new Intercepting('list');
    hostUnderTest.replace(list, 'slide');
    await settle(hostUnderTest);
    expect(history.length).toBe(start + 1);
    expect(history.state).toEqual({ dormivaGuard: true });

    // The next screen intercepts too: the one guard stays, no second entry.
    list.next = () => new Intercepting('player');
    const back = popped();
    history.back();
    await back;
    expect(events).toContain('back list');
    const player = hostUnderTest.current as Intercepting;
    expect(player.label).toBe('player');
    expect(history.state).toEqual({ dormivaGuard: true });
    expect(history.length).toBe(start + 1);

    // To a screen that does not intercept: no guard is left, so the platform default applies next time.
    player.next = () => new Plain('home');
    const back2 = popped();
    history.back();
    await back2;
    await settle(hostUnderTest);
    expect((hostUnderTest.current as Plain).label).toBe('home');
    expect(history.state).toBeNull();
    expect(list.backs).toBe(1);
    expect(player.backs).toBe(1);
  });

  it('gives up its guard when a screen without interception replaces an intercepting one', async () => {
    hostUnderTest.replace(new Intercepting('list'), 'slide');
    await settle(hostUnderTest);
    expect(history.state).toEqual({ dormivaGuard: true });
    const back = popped();
    hostUnderTest.replace(new Plain('home'), 'slide');
    await back;
    expect(history.state).toBeNull();
    // The pop that removed the guard was the host's own: no screen heard a back key.
    expect(events.filter((e) => e.startsWith('back'))).toEqual([]);
  });

  it('sets up the guard again for an intercepting screen that comes while its own back is on its way', async () => {
    hostUnderTest.replace(new Intercepting('list'), 'slide');
    await settle(hostUnderTest);
    const start = history.length;
    // Home drops the guard with a back; the next list comes before that back has landed.
    const dropped = popped();
    hostUnderTest.replace(new Plain('home'), 'slide');
    const again = new Intercepting('again');
    hostUnderTest.replace(again, 'slide');
    await dropped;
    await settle(hostUnderTest);
    expect(history.state).toEqual({ dormivaGuard: true });
    expect(history.length).toBe(start);

    const back = popped();
    history.back();
    await back;
    expect(again.backs).toBe(1);
    expect(events.filter((e) => e.startsWith('back'))).toEqual(['back again']);
  });

  describe('with guard entries left in the history by an earlier page (a reload on a list screen)', () => {
    const pushGuards = (count: number) => {
      for (let i = 0; i < count; i++) history.pushState({ dormivaGuard: true }, '');
    };
    /** Resolves once the history has come to rest on an entry without a guard, or after 2 s. */
    const unguarded = () =>
      Promise.race([
        (async () => {
          while (history.state?.dormivaGuard) await popped();
        })(),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]);

    it('takes the guard off for a first screen without interception, hearing no back key', async () => {
      hostUnderTest.dispose();
      pushGuards(1);
      hostUnderTest = mountTestHost();
      hostUnderTest.replace(new Plain('splash'), 'standard');
      await unguarded();
      expect(history.state).toBeNull();
      // An intercepting screen then sets up its one guard again, on the same entry.
      hostUnderTest.replace(new Intercepting('list'), 'slide');
      await settle(hostUnderTest);
      expect(history.state).toEqual({ dormivaGuard: true });
      expect(events.filter((e) => e.startsWith('back'))).toEqual([]);
    });

    it('keeps going back over older guards when the back key is pressed on a screen without interception', async () => {
      hostUnderTest.dispose();
      pushGuards(3);
      hostUnderTest = mountTestHost();
      const own = popped();
      hostUnderTest.replace(new Plain('home'), 'standard');
      await own;
      expect(history.state).toEqual({ dormivaGuard: true });

      history.back();
      await popped();
      await unguarded();
      expect(history.state).toBeNull();
      expect(events.filter((e) => e.startsWith('back'))).toEqual([]);
    });
  });

  describe('focus after a screen change', () => {
    for (const transition of ['standard', 'slide'] as const) {
      it(`moves from the screen that left to the new one's heading (${transition})`, async () => {
        const a = new Plain('a');
        hostUnderTest.replace(a, 'standard');
        await settle(hostUnderTest);
        a.renderRoot.querySelector('button')!.focus();
        expect(deepFocus()?.textContent).toBe('a');

        const b = new Titled('b');
        hostUnderTest.replace(b, transition);
        await settle(hostUnderTest);
        await expect.poll(() => deepFocus()?.textContent).toBe('Title b');
        const heading = deepFocus() as HTMLElement;
        // Reachable from script only, and no ring: it is not a control.
        expect(heading.tabIndex).toBe(-1);
        expect(getComputedStyle(heading).outlineStyle).toBe('none');
      });
    }

    it('also when the focus was nowhere, and leaves a focus the new screen took itself', async () => {
      hostUnderTest.replace(new Plain('a'), 'standard');
      await settle(hostUnderTest);
      (document.activeElement as HTMLElement | null)?.blur();
      // The heading is found in a part's own shadow root too.
      hostUnderTest.replace(new FramedScreen('b'), 'standard');
      await settle(hostUnderTest);
      await expect.poll(() => deepFocus()?.textContent).toBe('Framed');

      hostUnderTest.replace(new SelfFocusing('c'), 'slide');
      await settle(hostUnderTest);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(deepFocus()?.textContent).toBe('c');
    });

    it('does not land on a screen that was replaced before it was drawn', async () => {
      hostUnderTest.replace(new Plain('a'), 'standard');
      await settle(hostUnderTest);
      const skipped = new Titled('b');
      hostUnderTest.replace(skipped, 'slide');
      hostUnderTest.replace(new Titled('c'), 'slide');
      await settle(hostUnderTest);
      await expect.poll(() => deepFocus()?.textContent).toBe('Title c');
      expect(skipped.isConnected).toBe(false);
      expect(deepFocus()?.getRootNode()).not.toBe(skipped.renderRoot);
    });
  });
});

/** A screen with tagged pictures at fixed places, as Home's tiles and a list screen's header carry them. */
class Pictured extends Plain {
  static override styles = [
    screenStyles,
    css`
      img {
        position: absolute;
      }
    `,
  ];
  constructor(
    label: string,
    readonly pictures: readonly { tag: string; src: string; place: string }[],
  ) {
    super(label);
    this.heroTags = pictures.map((p) => p.tag);
  }
  override render() {
    return html`${this.pictures.map((p) => html`<img part="tag-${p.tag}" src=${p.src} style=${p.place} alt="" />`)}`;
  }
  picture(tag: string): HTMLImageElement {
    return this.renderRoot.querySelector(`[part="tag-${tag}"]`)!;
  }
}
customElements.define('test-pictured-screen', Pictured);

const NOTA = '/assets/use/nota.png';
const CLICK = '/assets/use/click.png';
/** A home tile's picture, and a list header's: drawn 1.5 times its laid-out size from its bottom right corner. */
const TILE = 'left: 40px; top: 500px; width: 110px; height: 110px';
const HEADER =
  'right: 0; top: 60px; width: 46px; height: 46px; transform: scale(1.5); transform-origin: right bottom';

describe('the slide-in', () => {
  const documentRoot = document.documentElement;
  // Held once, an animation stays in the set: the page stops listing one held past its end.
  const held = new Set<Animation>();
  /** Every animation held at `time` ms of the transition. */
  const at = (time: number) => {
    for (const animation of document.getAnimations()) held.add(animation);
    for (const animation of held) {
      if (animation.playState === 'idle') continue;
      animation.pause();
      animation.currentTime = time;
    }
  };
  /** Runs every animation to its end, and waits for the transition to end. */
  const finish = async () => {
    for (const animation of [...held, ...document.getAnimations()])
      if (animation.playState !== 'idle') animation.finish();
    held.clear();
    await hostUnderTest.transitionEnded();
  };
  const shiftX = (element: Element) => new DOMMatrix(getComputedStyle(element).transform).e;
  const flights = () => [...document.querySelectorAll<HTMLElement>('.dormiva-flight')];
  const rect = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const expectRect = (actual: ReturnType<typeof rect>, expected: ReturnType<typeof rect>) => {
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(actual[key]).toBeCloseTo(expected[key], 0);
  };
  /** Shows `screen` as the screen on view, at rest, its pictures drawn. */
  const showAtRest = async (screen: Screen) => {
    hostUnderTest.replace(screen, 'standard');
    await settle(hostUnderTest);
    await finish();
    if (screen instanceof Pictured)
      await Promise.all(screen.pictures.map((p) => screen.picture(p.tag).decode()));
  };
  /** Resolves once the shared picture is in the air. */
  const takenOff = () => expect.poll(() => flights().length, { timeout: 5000 }).toBe(1);

  // The slide's code is a chunk of its own that the host fetches for its first slide; fetched
  // here first, so that a slow first fetch on a busy machine is not taken for a flight that never
  // took off.
  beforeAll(() => import('./slide'));

  beforeEach(() => {
    events.length = 0;
    hostUnderTest = mountTestHost();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    hostUnderTest.dispose();
  });

  it('slides the new screen in from the right over the old one, which moves a third to the left, on a curve that starts quickly', async () => {
    const a = new Plain('a');
    await showAtRest(a);
    // The move comes in a task between two frames, as a tap does: after a frame was drawn and
    // before the next has begun (the page's clock still shows the drawn one), so that a start at
    // the move and one in the first frame that draws the new screen differ.
    for (let tries = 0; tries < 10; tries++) {
      const drawn = await new Promise<number>(requestAnimationFrame);
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      if (Math.abs(Number(document.timeline.currentTime) - drawn) < 0.5) break;
    }
    const b = new Plain('b');
    const moved = Number(document.timeline.currentTime);
    hostUnderTest.replace(b, 'slide');
    // The first frame after the move draws the old screen already under way, at that frame's point
    // of a curve timed from the move (the page's clock then); the new one is made after that frame.
    const frameTime = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    expect(frameTime).toBeGreaterThan(moved);
    expect(shiftX(a)).toBeLessThan(-0.1);
    expect(b.isConnected).toBe(false);
    expect(documentRoot.dataset.transition).toBe('slide');
    await hostUnderTest.swapped();
    const width = hostUnderTest.root.getBoundingClientRect().width;
    expect([...hostUnderTest.root.children]).toEqual([a, b]);
    // It comes in in step with the old one, at the curve's point of the frame that first draws it.
    const animations = document.getAnimations();
    expect(animations).toHaveLength(2);
    for (const animation of animations) expect(Number(animation.startTime)).toBeCloseTo(moved, 2);
    expect(shiftX(b)).toBeLessThan(width - 1);

    at(0);
    expect(shiftX(b)).toBeCloseTo(width, 1);
    expect(shiftX(a)).toBeCloseTo(0, 1);
    // The edge of the new screen casts its shadow on the old one; neither takes a tap (the old one
    // is inert once the new one is drawn).
    expect(getComputedStyle(b).boxShadow).toBe('rgba(0, 0, 0, 0.25) -8px 0px 24px 0px');
    expect(getComputedStyle(b).pointerEvents).toBe('none');
    await afterNextFrame();
    expect(a.inert).toBe(true);
    at(SLIDE_MS / 2);
    // Most of the way in at half the time: a linear slide would be half way.
    expect(shiftX(b) / width).toBeGreaterThan(0.08);
    expect(shiftX(b) / width).toBeLessThan(0.16);
    expect(shiftX(a) / width).toBeLessThan(-0.33 * 0.84);
    expect(shiftX(a) / width).toBeGreaterThan(-0.33 * 0.92);
    at(SLIDE_MS);
    expect(shiftX(b)).toBeCloseTo(0, 1);
    expect(shiftX(a) / width).toBeCloseTo(-0.33, 3);

    await finish();
    expect([...hostUnderTest.root.children]).toEqual([b]);
    expect(events).toEqual(['start a', 'start b', 'close a']);
    expect(getComputedStyle(b).boxShadow).toBe('none');
    expect(getComputedStyle(b).pointerEvents).toBe('auto');
    expect(shiftX(b)).toBe(0);
    expect(documentRoot.dataset.transition).toBeUndefined();
  });

  it.each([
    ['from a home tile to a list header', TILE, NOTA, HEADER, CLICK],
    ['from a list header back to a home tile', HEADER, CLICK, TILE, NOTA],
  ])(
    'flies the shared picture %s, above both screens, the real pictures hidden meanwhile',
    async (_, fromPlace, fromSrc, toPlace, toSrc) => {
      const from = new Pictured('from', [{ tag: 'nota', src: fromSrc, place: fromPlace }]);
      await showAtRest(from);
      const start = rect(from.picture('nota'));
      const to = new Pictured('to', [{ tag: 'nota', src: toSrc, place: toPlace }]);
      hostUnderTest.replace(to, 'slide');
      await hostUnderTest.swapped();
      await takenOff();
      const [flight] = flights();
      const copies = [...flight.querySelectorAll('img')];
      expect(copies.map((copy) => new URL(copy.src).pathname)).toEqual([fromSrc, toSrc]);
      // In step with the slide, however long the pictures took to be ready.
      const [slide] = to.getAnimations();
      await slide.ready;
      await expect
        .poll(() => [flight, ...copies].map((element) => element.getAnimations()[0]?.startTime))
        .toEqual([slide.startTime, slide.startTime, slide.startTime]);
      expect(flight.previousElementSibling).toBe(hostUnderTest.root);
      for (const picture of [from.picture('nota'), to.picture('nota')])
        expect(getComputedStyle(picture).visibility).toBe('hidden');

      at(0);
      expectRect(rect(flight), start);
      expect(copies.map((copy) => Number(getComputedStyle(copy).opacity))).toEqual([1, 0]);
      at(SLIDE_MS);
      const end = rect(to.picture('nota'));
      expectRect(rect(flight), end);
      expect(copies.map((copy) => Number(getComputedStyle(copy).opacity))).toEqual([0, 1]);
      // Half way in time, the centre is most of the way along the straight line between the two.
      at(SLIDE_MS / 2);
      const centre = (r: ReturnType<typeof rect>) => [r.x + r.width / 2, r.y + r.height / 2];
      const [x0, y0] = centre(start);
      const [x1, y1] = centre(end);
      const [x, y] = centre(rect(flight));
      const along = (x - x0) / (x1 - x0);
      expect(along).toBeGreaterThan(0.8);
      expect(along).toBeLessThan(0.95);
      expect((y - y0) / (y1 - y0)).toBeCloseTo(along, 2);

      await finish();
      expect(flights()).toEqual([]);
      expect(getComputedStyle(to.picture('nota')).visibility).toBe('visible');
    },
  );

  it.each([
    ['until both copies can be drawn', true],
    ['for the whole slide when a copy cannot be read', false],
  ])('keeps the real pictures on their screens, while a copy is fetched again, %s', async (_, readable) => {
    const from = new Pictured('from', [{ tag: 'nota', src: NOTA, place: TILE }]);
    await showAtRest(from);
    // Copies that the browser cannot draw from its memory at once, decoded when the test says.
    let fetched!: (ok: boolean) => void;
    const gate = new Promise<boolean>((resolve) => {
      fetched = resolve;
    });
    vi.stubGlobal('Image', function FetchedAgain() {
      const copy = document.createElement('img');
      Object.defineProperty(copy, 'complete', { get: () => false });
      copy.decode = () =>
        gate.then((ok) => (ok ? HTMLImageElement.prototype.decode.call(copy) : Promise.reject()));
      return copy;
    });
    const to = new Pictured('to', [{ tag: 'nota', src: CLICK, place: HEADER }]);
    hostUnderTest.replace(to, 'slide');
    await hostUnderTest.swapped();
    at(SLIDE_MS / 4);
    const visibility = () => [from, to].map((screen) => getComputedStyle(screen.picture('nota')).visibility);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(flights()).toEqual([]);
    expect(visibility()).toEqual(['visible', 'visible']);

    fetched(readable);
    if (readable) {
      await takenOff();
      expect(visibility()).toEqual(['hidden', 'hidden']);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(flights()).toEqual([]);
      expect(visibility()).toEqual(['visible', 'visible']);
    }
    await finish();
    expect(flights()).toEqual([]);
    expect(getComputedStyle(to.picture('nota')).visibility).toBe('visible');
  });

  it.each([
    ['the one tag both screens carry', ['nota', 'diger'], ['diger'], 'diger'],
    ['no picture when they share no tag', ['nota'], ['diger'], null],
  ])('flies %s', async (_, fromTags, toTags, flown) => {
    const pictures = (tags: string[]) =>
      tags.map((tag, i) => ({
        tag,
        src: tag === 'nota' ? NOTA : CLICK,
        place: `left: ${i * 120}px; top: 300px; width: 100px; height: 100px`,
      }));
    const from = new Pictured('from', pictures(fromTags));
    await showAtRest(from);
    const to = new Pictured('to', pictures(toTags));
    hostUnderTest.replace(to, 'slide');
    await hostUnderTest.swapped();
    if (flown) await takenOff();
    else await new Promise((resolve) => setTimeout(resolve, 100));
    expect(flights().map((f) => new URL(f.querySelector('img')!.src).pathname)).toEqual(flown ? [CLICK] : []);
    for (const tag of fromTags)
      expect(getComputedStyle(from.picture(tag)).visibility).toBe(tag === flown ? 'hidden' : 'visible');
    await finish();
  });

  it.each(['slide', 'standard'] as const)(
    'cut short by a newer %s move: the newest screen wins and nothing is left behind',
    async (second) => {
      const a = new Pictured('a', [{ tag: 'nota', src: NOTA, place: TILE }]);
      await showAtRest(a);
      const b = new Pictured('b', [{ tag: 'nota', src: CLICK, place: HEADER }]);
      hostUnderTest.replace(b, 'slide');
      await hostUnderTest.swapped();
      await takenOff();
      at(SLIDE_MS / 3);
      const c = new Pictured('c', [{ tag: 'nota', src: NOTA, place: TILE }]);
      hostUnderTest.replace(c, second);
      await hostUnderTest.swapped();
      await c.updateComplete;
      // The old screen is gone, and the one that was sliding in slides out from where it came to rest.
      expect([...hostUnderTest.root.children]).toEqual([b, c]);
      expect(events).toEqual(['start a', 'start b', 'close a', 'start c']);
      expect(b.getAnimations()).toHaveLength(1);
      if (second === 'slide') {
        // The picture takes off again, from the header it was flying to.
        await takenOff();
        const copies = [...flights()[0].querySelectorAll('img')];
        expect(copies.map((copy) => new URL(copy.src).pathname)).toEqual([CLICK, NOTA]);
      } else {
        expect(flights()).toEqual([]);
        expect(getComputedStyle(b.picture('nota')).visibility).toBe('visible');
      }
      await finish();
      await settle(hostUnderTest);
      expect([...hostUnderTest.root.children]).toEqual([c]);
      expect(events).toEqual(['start a', 'start b', 'close a', 'start c', 'close b']);
      expect(flights()).toEqual([]);
      expect(document.getAnimations()).toEqual([]);
      expect(getComputedStyle(c.picture('nota')).visibility).toBe('visible');
      expect(documentRoot.dataset.transition).toBeUndefined();
    },
  );

  it('leaves nothing behind when it is disposed of in flight', async () => {
    await showAtRest(new Pictured('a', [{ tag: 'nota', src: NOTA, place: TILE }]));
    hostUnderTest.replace(new Pictured('b', [{ tag: 'nota', src: CLICK, place: HEADER }]), 'slide');
    await hostUnderTest.swapped();
    await takenOff();
    hostUnderTest.dispose();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...hostUnderTest.root.children]).toEqual([]);
    expect(events).toEqual(['start a', 'start b', 'close a', 'close b']);
    expect(flights()).toEqual([]);
    expect(document.getAnimations()).toEqual([]);
    expect(documentRoot.dataset.transition).toBeUndefined();
  });

  it('lands the picture at once when the window is resized in flight, and slides on', async () => {
    await showAtRest(new Pictured('a', [{ tag: 'nota', src: NOTA, place: TILE }]));
    const b = new Pictured('b', [{ tag: 'nota', src: CLICK, place: HEADER }]);
    hostUnderTest.replace(b, 'slide');
    await hostUnderTest.swapped();
    await takenOff();
    dispatchEvent(new Event('resize'));
    expect(flights()).toEqual([]);
    expect(getComputedStyle(b.picture('nota')).visibility).toBe('visible');
    expect(b.getAnimations()).toHaveLength(1);
    expect(documentRoot.dataset.transition).toBe('slide');
    await finish();
  });

  it('swapping at once also ends a standard transition still running', async () => {
    await showAtRest(new Plain('a'));
    hostUnderTest.replace(new Plain('b'), 'standard');
    await hostUnderTest.swapped();
    expect(documentRoot.dataset.transition).toBe('standard');
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const c = new Plain('c');
    hostUnderTest.replace(c, 'slide');
    await hostUnderTest.swapped();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...hostUnderTest.root.children]).toEqual([c]);
    expect(events).toEqual(['start a', 'start b', 'close a', 'close b', 'start c']);
    expect(document.getAnimations()).toEqual([]);
    expect(documentRoot.dataset.transition).toBeUndefined();
  });

  it.each<[string, () => () => void]>([
    [
      'where motion is to be reduced',
      () => {
        vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
        return () => vi.unstubAllGlobals();
      },
    ],
    [
      'in a hidden page',
      () => {
        const spy = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        return () => spy.mockRestore();
      },
    ],
    [
      'where the browser has no Web Animations',
      () => {
        const animate = Element.prototype.animate;
        (Element.prototype as { animate?: unknown }).animate = undefined;
        return () => {
          Element.prototype.animate = animate;
        };
      },
    ],
  ])('swaps at once, with nothing in flight, %s', async (_, arrange) => {
    const a = new Pictured('a', [{ tag: 'nota', src: NOTA, place: TILE }]);
    await showAtRest(a);
    const restore = arrange();
    try {
      const b = new Pictured('b', [{ tag: 'nota', src: CLICK, place: HEADER }]);
      hostUnderTest.replace(b, 'slide');
      await settle(hostUnderTest);
      expect([...hostUnderTest.root.children]).toEqual([b]);
      expect(events).toEqual(['start a', 'close a', 'start b']);
      await hostUnderTest.transitionEnded();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.getAnimations()).toEqual([]);
      expect(flights()).toEqual([]);
      expect(documentRoot.dataset.transition).toBeUndefined();
    } finally {
      restore();
    }
  });
});

describe('design units', () => {
  it('scale heights with the window height and widths and text with its width, with no bound', () => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;height:calc(1400 * var(--hu));width:calc(750 * var(--wu))';
    document.body.append(probe);
    const box = probe.getBoundingClientRect();
    probe.remove();
    expect(box.height).toBeCloseTo(window.innerHeight, 1);
    expect(box.width).toBeCloseTo(window.innerWidth, 1);
  });
});
