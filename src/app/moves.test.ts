import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePage } from '../pages/homepage';
import { Menu } from '../pages/menu';
import { useFakePlatform } from '../platform/fake';
import { OnDemand } from '../shared/on-demand';
import { mountTestHost, settle } from '../test/helpers';
import { keepingBrowser, ORIGIN } from '../test/keeping-browser';
import { createHome, firstHome, home, list, others, player, type ScreenLoaders, wireScreens } from './moves';
import { Screen } from './screen';
import type { ScreenHost } from './screen-host';
import './global.css';

class Named extends Screen {
  constructor(readonly label: string) {
    super();
  }
  override render() {
    return html`<p>${this.label}</p>`;
  }
}
customElements.define('test-named-screen', Named);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  const d = {} as Deferred<T>;
  d.promise = new Promise<T>((resolve, reject) => Object.assign(d, { resolve, reject }));
  return d;
}

type Chunk = 'home' | 'list' | 'others' | 'player';
const CHUNKS = ['home', 'list', 'others', 'player'] as const;

/**
 * Loaders whose chunks arrive when the test says so: each request is kept, in order, to be resolved
 * (`arrive`) or rejected (`fail`).
 */
function scriptedLoaders(makeHome: () => Screen = () => new Named('home')) {
  const requests: Record<Chunk, Deferred<unknown>[]> = { home: [], list: [], others: [], player: [] };
  const ask = <F>(chunk: Chunk) => {
    const d = deferred<F>();
    requests[chunk].push(d as Deferred<unknown>);
    return d.promise;
  };
  const loaders: ScreenLoaders = {
    home: () => ask('home'),
    list: () => ask('list'),
    others: () => ask('others'),
    player: () => ask('player'),
  };
  const factories: Record<Chunk, unknown> = {
    home: makeHome,
    list: () => new Named('list'),
    others: () => new Named('others'),
    player: (n: number) => new Named(`player ${n}`),
  };
  return {
    loaders,
    requests,
    /** The code of `chunk` arrives for its latest request. */
    arrive: async (chunk: Chunk) => {
      requests[chunk].at(-1)!.resolve(factories[chunk]);
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async (chunk: Chunk) => {
      requests[chunk].at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const label = (host: ScreenHost) => (host.current as Named | null)?.label;
const tiles = (page: Screen) => [...page.shadowRoot!.querySelectorAll('dormiva-mainbutton')];
const tileButton = (page: Screen, text: string) =>
  tiles(page)
    .find((t) => t.shadowRoot!.textContent!.includes(text))!
    .shadowRoot!.querySelector('button')!;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen moves', () => {
  let host: ScreenHost;
  beforeEach(() => {
    useFakePlatform('android');
    host = mountTestHost();
  });
  afterEach(async () => {
    // A transition still running would end under the next test's host.
    await host.transitionEnded();
    host.dispose();
    vi.unstubAllGlobals();
  });

  it.each<[string, () => void, string, 'standard' | 'slide']>([
    ['firstHome', () => firstHome(), 'home', 'standard'],
    ['home', () => home(), 'home', 'slide'],
    ['list', () => list(), 'list', 'slide'],
    ['others', () => others(), 'others', 'slide'],
    ['player(7)', () => player(7), 'player 7', 'slide'],
  ])('%s, with its code loaded, replaces the screen in the same task', async (_, go, shown, transition) => {
    const script = scriptedLoaders();
    wireScreens(script.loaders);
    const warmed = Promise.all([home.warm(), list.warm(), others.warm(), player.warm()]);
    for (const chunk of CHUNKS) await script.arrive(chunk);
    await warmed;
    host.replace(new Named('start'), 'standard');
    const replace = vi.spyOn(host, 'replace');

    go();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(label(host)).toBe(shown);
    expect(replace.mock.calls[0][1]).toBe(transition);
  });

  describe("splash → Home, with Home's code on its way", () => {
    // The splash warms Home's code up; its timer makes the move, whenever the code comes.
    type Script = ReturnType<typeof scriptedLoaders>;
    it.each<[string, (s: Script) => Promise<void>, number]>([
      ['is still on its way at the move', async () => {}, 1],
      ['failed to come for the warm-up', (s) => s.fail('home'), 2],
    ])('the code %s: Home replaces the splash once, when it has come', async (_, beforeMove, requests) => {
      const script = scriptedLoaders();
      wireScreens(script.loaders);
      const splash = new Named('splash');
      host.replace(splash, 'standard');
      const warmed = home.warm();
      await beforeMove(script);
      const replace = vi.spyOn(host, 'replace');

      const moved = firstHome();
      expect(label(host)).toBe('splash');
      expect(splash.leaving).toBe(true);
      await flush();
      expect(replace).not.toHaveBeenCalled();
      await script.arrive('home');
      await warmed;
      expect(await moved).toBe(true);
      await flush();
      expect(replace).toHaveBeenCalledTimes(1);
      expect(replace.mock.calls[0][1]).toBe('standard');
      expect(label(host)).toBe('home');
      // The warm-up and the move share one request (and ask once more after a failure).
      expect(script.requests.home).toHaveLength(requests);
    });

    it('the code cannot be fetched: the splash stays as it was, and the next move asks again', async () => {
      const script = scriptedLoaders();
      wireScreens(script.loaders);
      const splash = new Named('splash');
      host.replace(splash, 'standard');
      const replace = vi.spyOn(host, 'replace');

      const first = firstHome();
      await script.fail('home');
      expect(await first).toBe(false);
      expect(splash.leaving).toBe(false);
      expect(label(host)).toBe('splash');
      expect(createHome()).toBeNull();
      expect(replace).not.toHaveBeenCalled();

      const second = firstHome();
      expect(script.requests.home).toHaveLength(2);
      await script.arrive('home');
      expect(await second).toBe(true);
      expect(replace).toHaveBeenCalledTimes(1);
      expect(label(host)).toBe('home');
    });

    it('shows the Home laid out ahead, not a new one', async () => {
      const script = scriptedLoaders();
      wireScreens(script.loaders);
      void home.warm();
      await script.arrive('home');
      host.replace(new Named('splash'), 'standard');
      const ahead = createHome()!;
      expect(await firstHome(ahead)).toBe(true);
      expect(host.current).toBe(ahead);
    });
  });

  it('while the code loads, Home is leaving: a second tap on either tile makes no second move', async () => {
    const script = scriptedLoaders(() => new HomePage());
    wireScreens(script.loaders);
    host.replace(new HomePage(), 'standard');
    await settle(host);
    const page = host.current!;
    const replace = vi.spyOn(host, 'replace');

    tileButton(page, 'Ninniler').click();
    expect(page.leaving).toBe(true);
    expect(host.current).toBe(page);
    tileButton(page, 'Ninniler').click();
    tileButton(page, 'Diğerleri').click();
    expect(script.requests.list).toHaveLength(1);
    expect(script.requests.others).toHaveLength(0);

    await script.arrive('list');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(label(host)).toBe('list');
  });

  it('drops code that arrives after a newer move', async () => {
    const script = scriptedLoaders();
    wireScreens(script.loaders);
    void home.warm();
    await script.arrive('home');
    host.replace(new Named('list'), 'standard');
    player(3);
    expect(label(host)).toBe('list');
    // The back key, while the player's code is still on its way.
    home();
    expect(label(host)).toBe('home');
    await script.arrive('player');
    await flush();
    expect(label(host)).toBe('home');
  });

  it('leaves the screen usable when its code fails to load, and asks again at the next tap', async () => {
    const script = scriptedLoaders(() => new HomePage());
    wireScreens(script.loaders);
    host.replace(new HomePage(), 'standard');
    await settle(host);
    const page = host.current!;

    tileButton(page, 'Diğerleri').click();
    await script.fail('others');
    expect(page.leaving).toBe(false);
    expect(host.current).toBe(page);

    tileButton(page, 'Diğerleri').click();
    expect(script.requests.others).toHaveLength(2);
    await script.arrive('others');
    expect(label(host)).toBe('others');
  });

  it('a warm-up that fails rejects nothing, and the next warm-up asks again', async () => {
    const script = scriptedLoaders();
    wireScreens(script.loaders);
    const first = player.warm();
    await script.fail('player');
    await expect(first).resolves.toBeUndefined();
    const second = player.warm();
    expect(script.requests.player).toHaveLength(2);
    await script.arrive('player');
    await second;
    host.replace(new Named('list'), 'standard');
    player(18);
    expect(label(host)).toBe('player 18');
  });

  it('a tile starts loading its screen as the finger goes down, before the click', async () => {
    const script = scriptedLoaders(() => new HomePage());
    wireScreens(script.loaders);
    host.replace(new HomePage(), 'standard');
    await settle(host);
    tileButton(host.current!, 'Ninniler').dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, composed: true, pointerType: 'touch' }),
    );
    expect(script.requests.list).toHaveLength(1);
    expect(script.requests.others).toHaveLength(0);
  });

  it('Home loads its tiles’ screens once its transition has ended and the page is idle', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const script = scriptedLoaders(() => new HomePage());
    wireScreens(script.loaders);
    const requested = () => [script.requests.list.length, script.requests.others.length];
    host.replace(new Named('splash'), 'standard');
    await settle(host);
    const home = new HomePage();
    host.replace(home, 'standard');
    await host.swapped();
    await home.updateComplete;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.documentElement.dataset.transition).toBe('standard');
    // Idle moments during the transition ask for nothing.
    for (const work of idle.splice(0)) work();
    expect(requested()).toEqual([0, 0]);

    await host.transitionEnded();
    await Promise.resolve();
    expect(requested()).toEqual([0, 0]);
    for (const work of idle.splice(0)) work();
    expect(requested()).toEqual([1, 1]);
  });

  it('the list loads the player’s code once it has slid in and the page is idle', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const script = scriptedLoaders();
    wireScreens(script.loaders);
    host.replace(new Named('home'), 'standard');
    await settle(host);
    const menu = new Menu();
    host.replace(menu, 'slide');
    await host.swapped();
    await menu.updateComplete;
    expect(document.documentElement.dataset.transition).toBe('slide');
    // Idle moments during the slide-in ask for nothing.
    for (const work of idle.splice(0)) work();
    expect(script.requests.player).toHaveLength(0);

    await host.transitionEnded();
    await Promise.resolve();
    expect(script.requests.player).toHaveLength(0);
    for (const work of idle.splice(0)) work();
    expect(script.requests.player).toHaveLength(1);
  });

  describe('a chunk the host no longer has (a new version was deployed)', () => {
    /** Loaders over a browser that keeps failed imports failed, as the app's own are built. */
    function deployedLoaders() {
      const browser = keepingBrowser();
      const at = (name: string) => `${ORIGIN}/assets/${name}-Xa1b2c3d.js`;
      const code = (name: string) => OnDemand.module(browser.importer(at(name)), browser.modules);
      const [homeCode, listCode, othersCode, playerCode] = ['homepage', 'menu', 'other', 'setpage'].map(code);
      const built =
        <F>(chunk: OnDemand<unknown>, factory: F) =>
        async () => {
          await chunk.get();
          return factory;
        };
      const loaders: ScreenLoaders = {
        home: built(homeCode, () => new Named('home')),
        list: built(listCode, () => new Named('list')),
        others: built(othersCode, () => new Named('others')),
        player: built(playerCode, (n: number) => new Named(`player ${n}`)),
      };
      return { browser, at, loaders };
    }

    it('reloads the page at once when a list is on view', async () => {
      const { browser, at, loaders } = deployedLoaders();
      wireScreens(loaders);
      host.replace(new Named('home'), 'standard');
      await list.warm();
      list();
      await settle(host);
      browser.set(at('setpage'), 'page');
      player(3);
      await vi.waitFor(() => expect(browser.reloads).toEqual([at('setpage')]));
      expect(label(host)).toBe('list');
    });

    it('never while a player is on view: the next move away from it reloads instead', async () => {
      const { browser, at, loaders } = deployedLoaders();
      wireScreens(loaders);
      host.replace(new Named('list'), 'standard');
      await player.warm();
      player(3);
      await settle(host);
      browser.set(at('homepage'), '404');
      await home.warm();
      // Next and previous on the player keep the lullaby's screen, and so the page.
      player(4);
      await settle(host);
      expect(label(host)).toBe('player 4');
      expect(browser.reloads).toEqual([]);

      list();
      expect(browser.reloads).toEqual([at('homepage')]);
      expect(label(host)).toBe('player 4');
    });
  });
});
