import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidStoreLauncher } from './android-launcher';
import type { StorePageRequest } from './launcher';

const ID = 'com.tirvelo.kandil&hl=tr';
const MARKET = `market://details?id=${ID}`;
const WEB = `https://play.google.com/store/apps/details?id=${ID}`;

const request = (androidAppId: string): StorePageRequest => ({
  androidAppId,
  iOSAppId: '',
  writeReview: true,
  isBeta: false,
});

type Answer = 'opened' | 'not completed' | 'rejected';

/** The app-launcher plugin as the phone answers it: one scripted answer per address. */
class FakeAppLauncher {
  readonly urls: string[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}
  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    this.urls.push(url);
    const answer = this.answers[url] ?? 'opened';
    if (answer === 'rejected') throw new Error('No Activity found to handle Intent');
    return { completed: answer === 'opened' };
  }
}

/** Lets the launcher's chain of requests run to its end. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android store launcher', () => {
  const unhandled: unknown[] = [];
  const record = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
  beforeEach(() => {
    unhandled.length = 0;
    window.addEventListener('unhandledrejection', record);
  });
  afterEach(() => window.removeEventListener('unhandledrejection', record));

  it.each<[string, Record<string, Answer>, string[]]>([
    ['the store app opens the page', {}, [MARKET]],
    ['no store app takes the address', { [MARKET]: 'not completed' }, [MARKET, WEB]],
    ['the store address is refused', { [MARKET]: 'rejected' }, [MARKET, WEB]],
    ['neither opens', { [MARKET]: 'rejected', [WEB]: 'rejected' }, [MARKET, WEB]],
    ['neither completes', { [MARKET]: 'not completed', [WEB]: 'not completed' }, [MARKET, WEB]],
  ])('%s', async (_, answers, expected) => {
    const plugin = new FakeAppLauncher(answers);
    new AndroidStoreLauncher(plugin).openStorePage(request(ID));
    await drain();
    expect(plugin.urls).toEqual(expected);
    await drain();
    expect(unhandled).toEqual([]);
  });

  it('sends one request per call, none merged, without waiting for the earlier ones', async () => {
    const plugin = new FakeAppLauncher({});
    const launcher = new AndroidStoreLauncher(plugin);
    for (let i = 0; i < 3; i++) launcher.openStorePage(request(ID));
    expect(plugin.urls).toEqual([MARKET, MARKET, MARKET]);
  });

  it('opens nothing for an identifier that would change the address', async () => {
    const plugin = new FakeAppLauncher({});
    const launcher = new AndroidStoreLauncher(plugin);
    for (const id of [
      '',
      'kandil',
      'com.tirvelo.kandil&hl=tr#x',
      'market://launch?id=x',
      'com.tirvelo/x&hl=tr',
    ]) {
      launcher.openStorePage(request(id));
    }
    await drain();
    expect(plugin.urls).toEqual([]);
  });
});
