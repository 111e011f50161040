/*
 * Drives OnDemand.module against a simulated browser whose answers the cases set per address, and
 * reads back the imports, fetches and reloads it recorded. Typically a first ask fails and teaches
 * the loader the module's address; later asks then end in the module under a #retry address,
 * another failure or a reload. The hold and the due reload live in the loader's module scope,
 * outside any one OnDemand, so they are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, keepingBrowser, ORIGIN } from '../test/keeping-browser';
import { holdReloadWhile, OnDemand, reloadIfDue } from './on-demand';

const MENU = `${ORIGIN}/assets/menu-C2wXYLYq.js`;
const FRAME = `${ORIGIN}/assets/list-screen-frame-phsbpl4K.js`;

const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: String(error) }),
  );

// This also clears the due reload: one left waiting by a case would make reloadWhenFree return
// early in the next.
afterEach(() => holdReloadWhile(() => false));

describe('code loaded on demand, in a browser that keeps a failed import failed', () => {
  it('fetches a module whose fetch failed again at the next ask, under a new address of the same file', async () => {
    const browser = keepingBrowser();
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    browser.set(MENU, 'offline');
    expect(await settled(menu.get())).toHaveProperty('error');
    // Still offline: the host is asked, the import is not made.
    expect(await settled(menu.get())).toHaveProperty('error');
    expect(menu.loaded).toBeNull();

    browser.set(MENU, 'file');
    const module = await menu.get();
    // The number counts asks, not imports: the first ask failed, the second stopped at the fetch,
    // so the third imports #retry-3.
    expect(module).toMatchObject({ address: `${MENU}#retry-3` });
    expect(menu.loaded).toBe(module);
    // Loaded once: the next ask asks the host for nothing.
    await menu.get();
    // First ask: the import, then a fetch once it has failed. Second: a fetch alone. Third: a
    // fetch, then the import.
    expect(browser.seen).toEqual([
      'import /assets/menu-C2wXYLYq.js',
      'fetch /assets/menu-C2wXYLYq.js',
      'fetch /assets/menu-C2wXYLYq.js',
      'fetch /assets/menu-C2wXYLYq.js',
      'import /assets/menu-C2wXYLYq.js',
    ]);
    expect(browser.reloads).toEqual([]);
  });

  it('loads code asked for twice while it is on its way once', async () => {
    const browser = keepingBrowser();
    let loads = 0;
    const menu = OnDemand.module(() => {
      loads++;
      return browser.importer(MENU)();
    }, browser.modules);
    const [first, second] = await Promise.all([menu.get(), menu.get()]);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it.each<[string, Answer]>([
    ['a 503', '503'],
    ['no answer', 'offline'],
  ])('keeps the page when the host gives %s: the code comes at a later ask', async (_, now) => {
    const browser = keepingBrowser();
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    browser.set(MENU, now);
    // A 503 is read as unreachable, just as a lost connection is, so three failed asks make no
    // reload due and the fourth imports #retry-4.
    for (let ask = 0; ask < 3; ask++) expect(await settled(menu.get())).toHaveProperty('error');
    expect(browser.reloads).toEqual([]);
    browser.set(MENU, 'file');
    expect(await menu.get()).toMatchObject({ address: `${MENU}#retry-4` });
  });

  it.each<[string, Answer]>([
    ['a 404', '404'],
    ["the host's page", 'page'],
  ])(
    'reloads the page, once, when the host answers %s for the module (a new version was deployed)',
    async (_, now) => {
      const browser = keepingBrowser();
      const menu = OnDemand.module(browser.importer(MENU), browser.modules);
      browser.set(MENU, now);
      expect(await settled(menu.get())).toHaveProperty('error');
      expect(browser.reloads).toEqual([MENU]);
      // The same page still lacking it (the host lost the file): no reload loop.
      holdReloadWhile(() => false);
      // Nothing holds a reload now, so mayReload alone, refusing the address already reloaded for,
      // stops a second one.
      expect(await settled(menu.get())).toHaveProperty('error');
      expect(browser.reloads).toEqual([MENU]);
    },
  );

  it('waits with that reload while something holds it, and makes it once asked to', async () => {
    const browser = keepingBrowser();
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    let held = true;
    holdReloadWhile(() => held);
    browser.set(MENU, '404');
    await settled(menu.get());
    // This failure finds a reload already due and adds none.
    await settled(menu.get());
    expect(browser.reloads).toEqual([]);
    held = false;
    // The hold is not consulted here: what is due is cleared, then run, so the next call returns
    // false.
    expect(reloadIfDue()).toBe(true);
    expect(browser.reloads).toEqual([MENU]);
    expect(reloadIfDue()).toBe(false);
  });

  it('reloads when the module comes but a static dependency stays failed in this page', async () => {
    const browser = keepingBrowser({ [MENU]: [FRAME] });
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    browser.set(FRAME, 'offline');
    expect(await settled(menu.get())).toHaveProperty('error');
    // The menu's own file still comes, and a first failure reloads only for a file that is gone;
    // the retry under a new address must fail too.
    expect(browser.reloads).toEqual([]);

    browser.set(FRAME, 'file');
    expect(await settled(menu.get())).toHaveProperty('error');
    // The dependency is never asked for again in this page: only a new page can fetch it.
    expect(browser.seen.filter((line) => line.includes('list-screen-frame'))).toEqual([
      'import /assets/list-screen-frame-phsbpl4K.js',
    ]);
    expect(browser.reloads).toEqual([MENU]);
  });

  it('takes no address from an error that the module itself threw: the next ask loads it as before', async () => {
    const browser = keepingBrowser();
    let loads = 0;
    const code = OnDemand.module(async () => {
      loads++;
      // A plain Error, not a TypeError, so the address in its text is ignored and the next ask
      // calls the importer again.
      if (loads === 1) throw new Error('No ad unit for https://ads.example/unit');
      return { loaded: true };
    }, browser.modules);
    expect(await settled(code.get())).toHaveProperty('error');
    expect(await code.get()).toEqual({ loaded: true });
    expect(browser.seen).toEqual([]);
  });

  it('reads the address and the pick from the import the bundler wrote, when the error names no address', async () => {
    const browser = keepingBrowser();
    // The loader resolves the written path against its own address; this test sits in the same
    // folder, so both get the same result.
    const platform = new URL('./platform-BfPldWL4.js', import.meta.url).href;
    // An error without the address, as Safari gives it, and a module that the bundler put in a
    // shared chunk, picked from the chunk's exports.
    let first = true;
    // The loader reads String(importer): this text gives it the path ./platform-BfPldWL4.js and
    // the pick t.
    const importer = Object.assign(
      () => {
        if (!first) throw new Error('the importer is not called again');
        first = false;
        return Promise.reject(new TypeError('Importing a module script failed.'));
      },
      { toString: () => '()=>p(()=>import(`./platform-BfPldWL4.js`).then(e=>e.t),__vite__mapDeps([5,2]))' },
    );
    const code = OnDemand.module(importer, {
      ...browser.modules,
      // The JavaScript type matters: a 200 of another type is read as gone and asks for a reload
      // instead of an import.
      fetch: async () => new Response('export {};', { headers: { 'content-type': 'text/javascript' } }),
    });
    expect(await settled(code.get())).toHaveProperty('error');
    expect(await code.get()).toEqual({ picked: `${platform}#retry-2` });
  });
});
