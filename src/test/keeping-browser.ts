import type { ModuleHost } from '../shared/on-demand';

export const ORIGIN = 'https://app.test';

export type Answer = 'file' | 'offline' | '404' | 'page' | '503';

/**
 * A host and a browser that keeps a failed import failed for the page's life, as Chromium 150
 * does: the module map keeps each address's result, so asking again for the same address gives the
 * same rejection, with no request; another address (a fragment too) is a new entry, fetched anew,
 * whose static dependencies resolve without its fragment. The error names the module asked for,
 * never the dependency that failed.
 */
export function keepingBrowser(graph: Record<string, string[]> = {}) {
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
