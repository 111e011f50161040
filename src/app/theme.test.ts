import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import './global.css';
import { HomePage } from '../pages/homepage';
import { Menu } from '../pages/menu';
import { Others } from '../pages/other';
import { SetPage } from '../pages/setpage';
import { useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import type { Screen } from './screen';
import type { ScreenHost } from './screen-host';
import { ELEVATION, type Elevation, PRESS_SHADE_ON_DARK_OPACITY, PRESS_SHADE_OPACITY } from './theme';

const DARK_BLUE = 'rgb(10, 52, 113)';
const WHITE = 'rgb(255, 255, 255)';

let host: ScreenHost;
beforeEach(() => {
  useFakePlatform('android');
  host = mountTestHost();
});
afterEach(() => {
  vi.restoreAllMocks();
  host.dispose();
});

async function show(screen: Screen): Promise<Screen> {
  host.replace(screen, 'standard');
  await settle(host);
  return screen;
}

/**
 * The element that `path` leads to from `root`: the first match of each selector, looked for
 * through the shadow roots under the one before.
 */
function find(root: ParentNode, ...path: string[]): HTMLElement {
  let found: HTMLElement | null = null;
  let from: ParentNode = root;
  for (const selector of path) {
    found = deepFind(from, selector);
    if (!found) throw new Error(`Nothing matches ${path.join(' → ')}`);
    from = found.shadowRoot ?? found;
  }
  return found!;
}

function deepFind(root: ParentNode, selector: string): HTMLElement | null {
  const here = root.querySelector<HTMLElement>(selector);
  if (here) return here;
  for (const element of root.querySelectorAll('*')) {
    const inner = element.shadowRoot && deepFind(element.shadowRoot, selector);
    if (inner) return inner;
  }
  return null;
}

/** The shadow of elevation `n` as the browser computes it, on an element of its own. */
function computedElevation(n: Elevation): string {
  const probe = document.createElement('div');
  probe.style.boxShadow = ELEVATION[n];
  document.body.append(probe);
  const value = getComputedStyle(probe).boxShadow;
  probe.remove();
  return value;
}

const screens = {
  home: () => new HomePage(),
  list: () => new Menu(),
  others: () => new Others(),
  player: () => new SetPage(7),
};

describe('the theme on screen', () => {
  it.each([
    ['the player title bar', 4, 'player', ['header'], ''],
    ['the play button', 8, 'player', ['.fab'], ''],
    ['a lullaby card', 3, 'list', ['.entry'], ''],
    ['the collapsed list header', 4, 'list', ['.bar'], '::after'],
    ['a heading of the other apps', 2, 'others', ['h2'], ''],
    ['an other-app card', 8, 'others', ['dormiva-otherbutton', 'button'], ''],
  ] as const)('%s casts the shadow of elevation %i', async (_, level, screen, path, pseudo) => {
    const shown = await show(screens[screen]());
    const element = find(shown.shadowRoot!, ...path);
    const expected = computedElevation(level);
    expect(expected).not.toBe('none');
    expect(getComputedStyle(element, pseudo || null).boxShadow).toBe(expected);
  });

  it.each([
    [
      'a home tile',
      'home',
      ['dormiva-mainbutton', 'button'],
      '.card',
      '::after',
      DARK_BLUE,
      PRESS_SHADE_OPACITY,
    ],
    ['a lullaby row', 'list', ['.row'], '', '::after', DARK_BLUE, PRESS_SHADE_OPACITY],
    [
      'an other-app card',
      'others',
      ['dormiva-otherbutton', 'button'],
      '',
      '::after',
      DARK_BLUE,
      PRESS_SHADE_OPACITY,
    ],
    ['a key of the player', 'player', ['.key.forward'], '', '::before', WHITE, PRESS_SHADE_ON_DARK_OPACITY],
    ['the play button', 'player', ['.fab'], '', '::before', WHITE, PRESS_SHADE_ON_DARK_OPACITY],
  ] as const)(
    'pressing %s lays the press shade over it, and lifting the finger takes it away',
    async (_, screen, path, veiled, pseudo, colour, opacity) => {
      const shown = await show(screens[screen]());
      const control = find(shown.shadowRoot!, ...path);
      const veil = veiled ? control.querySelector<HTMLElement>(veiled)! : control;
      const shade = () => getComputedStyle(veil, pseudo);
      expect(shade().opacity).toBe('0');
      // The tap's move to another screen is not made: the pressed control stays in view.
      vi.spyOn(host, 'replace').mockImplementation(() => {});

      // A real press, held down long enough for the shade to fade in; it ends before the next test.
      const down = new Promise((resolve) => control.addEventListener('pointerdown', resolve, { once: true }));
      const [whilePressed] = await Promise.allSettled([
        (async () => {
          await down;
          await expect.poll(() => shade().opacity, { timeout: 1000, interval: 10 }).toBe(String(opacity));
          expect(shade().backgroundColor).toBe(colour);
        })(),
        userEvent.click(control, { delay: 1500 }),
      ]);
      if (whilePressed.status === 'rejected') throw whilePressed.reason;
      await expect.poll(() => shade().opacity, { timeout: 1000, interval: 10 }).toBe('0');
    },
  );
});
