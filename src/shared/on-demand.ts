/**
 * Code that the app loads on demand: a screen's chunk, the slide-in, the platform's adapters.
 *
 * Some browsers keep a failed `import()` failed for the page's life (Chromium 150, Safari, older
 * Android WebViews): asking for the same address again makes no request and gives the same error.
 * So a module whose load failed is asked for again under a new address: the same file with a
 * fragment, which the host, the HTTP cache and the worker's precache all read as the file itself.
 * Before that, the file is fetched to see what the host answers now:
 * - nothing (offline): the load fails at once, and the next ask tries again;
 * - 404, or a page where a module should be (an old tab after a deploy): the file is gone for good,
 *   and only a new page can load the new version: a reload, as soon as it loses nothing;
 * - the file: it is imported under the new address. A module that still fails then has a static
 *   dependency that the page keeps failed, which no new address of the module can reach (the page's
 *   policy allows no import map added from script): a reload too, as soon as it loses nothing.
 */

/** What the loader needs of the page; a test gives its own. */
export interface ModuleHost {
  import(address: string): Promise<unknown>;
  /** What the host answers for `address` now; rejects when it cannot be reached. */
  fetch(address: string): Promise<Response>;
  /** False once the page was reloaded for `address`: a host that still lacks it gets no reload loop. */
  mayReload(address: string): boolean;
  reload(address: string): void;
}

const RELOADED_FOR = 'dormiva:reloaded-for';

/** The page's own modules and network. */
export const pageModules: ModuleHost = {
  import: (address) => import(/* @vite-ignore */ address),
  fetch: (address) => fetch(address, { cache: 'no-cache' }),
  mayReload(address) {
    try {
      return sessionStorage.getItem(RELOADED_FOR) !== address;
    } catch {
      return true;
    }
  },
  reload(address) {
    try {
      sessionStorage.setItem(RELOADED_FOR, address);
    } catch {
      // No storage: the reload still loads the new version.
    }
    location.reload();
  },
};

/** Code loaded once when first asked for, and asked for again after a failed load. */
export class OnDemand<T> {
  /** The code, once it has come. */
  loaded: T | null = null;
  #pending: Promise<T> | null = null;

  constructor(readonly load: () => Promise<T>) {}

  /** A module that `importer` (`() => import('…')`) loads, asked for again under a new address after a failure. */
  static module<M>(importer: () => Promise<M>, modules: ModuleHost = pageModules): OnDemand<M> {
    return new OnDemand(importAgainAfterFailure(importer, modules));
  }

  get(): Promise<T> {
    this.#pending ??= this.load().then(
      (code) => {
        this.loaded = code;
        return code;
      },
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    );
    return this.#pending;
  }

  /** Loads the code ahead of its use. Never rejects. */
  warm(): Promise<void> {
    return this.get().then(
      () => {},
      () => {},
    );
  }
}

/**
 * The import and the export it takes, as the bundler wrote `importer`: `import("./menu-….js")`,
 * or, for a module the bundler put into a shared chunk, `import("./platform-….js").then(e=>e.t)`.
 * A module imported again by its address comes as its chunk, and needs the same pick.
 */
const IMPORT =
  /(?<![\w$.])import\(\s*(["'`])([^"'`]+)\1\s*\)(?:\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\3\.([\w$]+)\s*\))?/;

/**
 * The address that a failed fetch's error names (Chromium and Firefox name the module they were
 * asked for); an error the module's own code threw is no fetch's.
 */
function namedAddress(error: unknown): string | null {
  if (!(error instanceof TypeError)) return null;
  return error.message.match(/[a-z][\w+.-]*:\/\/[^\s'"`]+/i)?.[0] ?? null;
}

const withoutFragment = (address: string): string => address.replace(/#.*$/, '');

function importAgainAfterFailure<M>(importer: () => Promise<M>, modules: ModuleHost): () => Promise<M> {
  const written = String(importer).match(IMPORT);
  const pick = written?.[4] ?? null;
  /** The module's address, once a failed load has told it. */
  let address: string | null = null;
  let tries = 0;
  return async () => {
    tries++;
    if (address === null) {
      try {
        return await importer();
      } catch (error) {
        // A browser whose error names no address (Safari) still has the one the bundler wrote.
        const named = namedAddress(error) ?? (written ? new URL(written[2], import.meta.url).href : null);
        if (named !== null) {
          address = withoutFragment(named);
          await hostAnswer(address, modules);
        }
        throw error;
      }
    }
    const answer = await hostAnswer(address, modules);
    if (answer !== 'file') throw new TypeError(`The code at ${address} could not be fetched: ${answer}`);
    try {
      const module = (await modules.import(`${address}#retry-${tries}`)) as Record<string, unknown>;
      return (pick === null ? module : module[pick]) as M;
    } catch (error) {
      // The file itself came: what failed is a dependency that this page keeps failed.
      reloadWhenFree(address, modules);
      throw error;
    }
  };
}

/** What the host answers for `address` now; a file that is gone asks for a reload. */
async function hostAnswer(address: string, modules: ModuleHost): Promise<'file' | 'unreachable' | 'gone'> {
  let response: Response;
  try {
    response = await modules.fetch(address);
  } catch {
    return 'unreachable';
  }
  // The first load's own code, so not the shared fire-and-forget helper: the bundler would put that
  // into a second file the splash waits for, as it does every module the platform's code shares
  // with the first load alone.
  response.body?.cancel().catch(() => {});
  const type = response.headers.get('content-type') ?? '';
  if (
    response.status === 404 ||
    response.status === 410 ||
    (response.ok && !/javascript|ecmascript/i.test(type))
  ) {
    reloadWhenFree(address, modules);
    return 'gone';
  }
  return response.ok ? 'file' : 'unreachable';
}

/** While this says so, a reload would lose something (a lullaby's screen on view) and waits. */
let reloadHeld: () => boolean = () => false;
/** The reload that waits for the screen that holds it to leave. */
let due: (() => void) | null = null;

/** Tells the loader what holds a reload back; the screen moves do it once. */
export function holdReloadWhile(held: () => boolean): void {
  reloadHeld = held;
  due = null;
}

/** Makes the reload that is due, if any: the moves call it when the screen that held it leaves. */
export function reloadIfDue(): boolean {
  const reload = due;
  if (!reload) return false;
  due = null;
  reload();
  return true;
}

function reloadWhenFree(address: string, modules: ModuleHost): void {
  if (due || !modules.mayReload(address)) return;
  due = () => modules.reload(address);
  if (!reloadHeld()) reloadIfDue();
}
