import { html, LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestHost, settle } from '../test/helpers';
import { Screen } from './screen';
import { type ScreenHost, ZOOM_FADE_MS, ZOOM_MS } from './screen-host';
import { screenStyles } from './theme';
import './global.css';

const events: string[] = [];

class Plain extends Screen {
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
  static override styles = screenStyles;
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

  it('shows one screen at a time: the old one closes when the new one starts', async () => {
    hostUnderTest.replace(new Plain('a'), 'standard');
    hostUnderTest.replace(new Plain('b'), 'slide');
    await settle(hostUnderTest);
    expect(hostUnderTest.root.children).toHaveLength(1);
    expect(hostUnderTest.root.firstElementChild).toBe(hostUnderTest.current);
    expect(events).toEqual(['start a', 'close a', 'start b']);
  });

  it('never starts a screen that was replaced before it was shown', async () => {
    hostUnderTest.replace(new Plain('a'), 'standard');
    await settle(hostUnderTest);
    hostUnderTest.replace(new Plain('b'), 'slide');
    hostUnderTest.replace(new Plain('c'), 'slide');
    await settle(hostUnderTest);
    expect(events).toEqual(['start a', 'close a', 'start c']);
  });

  it('makes a replaced screen inert and marks it as leaving at once', async () => {
    const a = new Plain('a');
    hostUnderTest.replace(a, 'standard');
    await settle(hostUnderTest);
    hostUnderTest.replace(new Plain('b'), 'slide');
    expect(a.leaving).toBe(true);
    expect(a.inert).toBe(true);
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

  it('swaps without a view transition where the browser has none', async () => {
    const original = document.startViewTransition;
    // biome-ignore lint/suspicious/noExplicitAny: removing the API to stand in for an older browser
    (document as any).startViewTransition = undefined;
    try {
      hostUnderTest.replace(new Plain('a'), 'standard');
      hostUnderTest.replace(new Plain('b'), 'slide');
      expect((hostUnderTest.root.firstElementChild as Plain).label).toBe('b');
    } finally {
      document.startViewTransition = original;
    }
  });
});

describe('slide-in start watch', () => {
  type Start = (update: () => void) => ViewTransition;
  const original = document.startViewTransition;
  let begin: () => void;
  let skipTransition: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    hostUnderTest = mountTestHost();
    hostUnderTest.replace(new Plain('a'), 'standard');
    await settle(hostUnderTest);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    skipTransition = vi.fn();
    // A transition whose animation begins only when the test says so, as one held back by a
    // renderer that waits to capture the new state.
    (document as { startViewTransition: Start }).startViewTransition = (update) => {
      update();
      const ready = new Promise<undefined>((resolve) => {
        begin = () => resolve(undefined);
      });
      return {
        ready,
        updateCallbackDone: Promise.resolve(undefined),
        finished: new Promise<undefined>(() => {}),
        skipTransition,
        types: new Set(),
      } as unknown as ViewTransition;
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.startViewTransition = original;
    delete document.documentElement.dataset.transition;
    hostUnderTest.dispose();
  });

  it.each<[string, number | null, (ms: number) => void]>([
    ['never begins, in a window of the same size', 500, () => {}],
    [
      'never begins, and the window is resized at 150 ms',
      200,
      (ms) => {
        if (ms === 150) vi.stubGlobal('innerWidth', innerWidth + 1);
      },
    ],
    [
      'begins at 250 ms',
      null,
      (ms) => {
        if (ms === 250) begin();
      },
    ],
    [
      'begins at 250 ms, and the window is resized after',
      null,
      (ms) => {
        if (ms === 250) begin();
        if (ms === 300) vi.stubGlobal('innerHeight', innerHeight + 1);
      },
    ],
  ])('a slide-in that %s is skipped at %s ms (null: never)', async (_, skippedAt, happen) => {
    hostUnderTest.replace(new Plain('b'), 'slide');
    let skipped: number | null = null;
    for (let ms = 0; ms < 1000; ) {
      happen(ms);
      await vi.advanceTimersByTimeAsync(10);
      ms += 10;
      if (skipped === null && skipTransition.mock.calls.length > 0) skipped = ms;
    }
    expect(skipped).toBe(skippedAt);
    expect(skipTransition.mock.calls.length).toBe(skippedAt === null ? 0 : 1);
  });

  it('starts from the window size of the last resize, so a slide-in after a resize is not skipped for it', async () => {
    vi.stubGlobal('innerWidth', innerWidth + 1);
    dispatchEvent(new Event('resize'));
    try {
      hostUnderTest.replace(new Plain('b'), 'slide');
      await vi.advanceTimersByTimeAsync(250);
      begin();
      await vi.advanceTimersByTimeAsync(750);
      expect(skipTransition).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      dispatchEvent(new Event('resize'));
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
