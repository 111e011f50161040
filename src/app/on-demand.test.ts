import { afterEach, describe, expect, it } from 'vitest';
import { holdReloadWhile, type ModuleHost, OnDemand, reloadIfDue } from './on-demand';

const ORIGIN = 'https://app.test';
const MENU = `${ORIGIN}/assets/menu-C2wXYLYq.js`;
const FRAME = `${ORIGIN}/assets/list-screen-frame-phsbpl4K.js`;

type Answer = 'file' | 'offline' | '404' | 'page' | '503';

/**
 * A host and a browser that keeps a failed import failed for the page's life, as Chromium 150
 * does: the module map keeps each address's result, so asking again for the same address gives the
 * same rejection, with no request; another address (a fragment too) is a new entry, fetched anew,
 * whose static dependencies resolve without its fragment. The error names the module asked for,
 * never the dependency that failed.
 */
function keepingBrowser(graph: Record<string, string[]> = {}) {
  const answers = new Map<string, Answer>();
  const map = new Map<string, Promise<unknown>>();
  /** What the host was asked for, in order: `import` for a module's fetch, `fetch` for the loader's. */
  const seen: string[] = [];
  const reloads: string[] = [];
  const reloadedFor = new Set<string>();
  const answer = (path: string) => answers.get(path) ?? 'file';
  const fetchModule = (address: string): Promise<unknown> => {
    const path = address.replace(/#.*$/, '');
    seen.push(`import ${path.slice(ORIGIN.length)}`);
    const failed = () => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    if (answer(path) !== 'file') return Promise.reject(failed());
    return Promise.all((graph[path] ?? []).map((dep) => load(dep))).then(
      () => ({ address, t: { picked: address } }),
      () => {
        throw failed();
      },
    );
  };
  const load = (address: string): Promise<unknown> => {
    let entry = map.get(address);
    if (!entry) {
      entry = fetchModule(address);
      entry.catch(() => {});
      map.set(address, entry);
    }
    return entry;
  };
  const modules: ModuleHost = {
    import: load,
    async fetch(address) {
      seen.push(`fetch ${address.slice(ORIGIN.length)}`);
      const now = answer(address);
      if (now === 'offline') throw new TypeError('Failed to fetch');
      if (now === '404') return new Response('Not found', { status: 404 });
      if (now === '503') return new Response('Busy', { status: 503 });
      if (now === 'page')
        return new Response('<!doctype html><main id="screens"></main>', {
          headers: { 'content-type': 'text/html' },
        });
      return new Response('export {};', { headers: { 'content-type': 'text/javascript' } });
    },
    mayReload: (address) => !reloadedFor.has(address),
    reload(address) {
      reloadedFor.add(address);
      reloads.push(address);
    },
  };
  return {
    modules,
    seen,
    reloads,
    set: (address: string, now: Answer) => answers.set(address, now),
    /** The module at `address`, as the bundler imports it: through the same module map. */
    importer: (address: string) => () => load(address),
  };
}

const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: String(error) }),
  );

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
    expect(module).toMatchObject({ address: `${MENU}#retry-3` });
    expect(menu.loaded).toBe(module);
    // Loaded once: the next ask asks the host for nothing.
    await menu.get();
    expect(browser.seen).toEqual([
      'import /assets/menu-C2wXYLYq.js',
      'fetch /assets/menu-C2wXYLYq.js',
      'fetch /assets/menu-C2wXYLYq.js',
      'fetch /assets/menu-C2wXYLYq.js',
      'import /assets/menu-C2wXYLYq.js',
    ]);
    expect(browser.reloads).toEqual([]);
  });

  it('asks once for code asked for twice while it is on its way', async () => {
    const browser = keepingBrowser();
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    const [first, second] = await Promise.all([menu.get(), menu.get()]);
    expect(second).toBe(first);
    expect(browser.seen).toEqual(['import /assets/menu-C2wXYLYq.js']);
  });

  it.each<[string, Answer]>([
    ['a 503', '503'],
    ['no answer', 'offline'],
  ])('keeps the page when the host gives %s: the code comes at a later ask', async (_, now) => {
    const browser = keepingBrowser();
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    browser.set(MENU, now);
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
    await settled(menu.get());
    expect(browser.reloads).toEqual([]);
    held = false;
    expect(reloadIfDue()).toBe(true);
    expect(browser.reloads).toEqual([MENU]);
    expect(reloadIfDue()).toBe(false);
  });

  it('reloads when the module comes but a static dependency stays failed in this page', async () => {
    const browser = keepingBrowser({ [MENU]: [FRAME] });
    const menu = OnDemand.module(browser.importer(MENU), browser.modules);
    browser.set(FRAME, 'offline');
    expect(await settled(menu.get())).toHaveProperty('error');
    expect(browser.reloads).toEqual([]);

    browser.set(FRAME, 'file');
    expect(await settled(menu.get())).toHaveProperty('error');
    // The dependency is never asked for again in this page: only a new page can fetch it.
    expect(browser.seen.filter((line) => line.includes('list-screen-frame'))).toEqual([
      'import /assets/list-screen-frame-phsbpl4K.js',
    ]);
    expect(browser.reloads).toEqual([MENU]);
  });

  it('reads the address and the pick from the import the bundler wrote, when the error names no address', async () => {
    const browser = keepingBrowser();
    const platform = new URL('./platform-BfPldWL4.js', import.meta.url).href;
    // An error without the address, as Safari gives it, and a module that the bundler put in a
    // shared chunk, picked from the chunk's exports.
    let first = true;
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
      fetch: async () => new Response('export {};', { headers: { 'content-type': 'text/javascript' } }),
    });
    expect(await settled(code.get())).toHaveProperty('error');
    expect(await code.get()).toEqual({ picked: `${platform}#retry-2` });
  });
});
