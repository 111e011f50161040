import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepAllWhenInstalled } from './offline';
import { KEEP_ALL_LULLABIES } from './offline-messages';

/** A worker container whose active worker records what it is sent. */
function workers() {
  const sent: unknown[] = [];
  const ready = Promise.resolve({ active: { postMessage: (m: unknown) => sent.push(m) } });
  return { sent, container: { ready } as unknown as Pick<ServiceWorkerContainer, 'ready'> };
}

function pretend({ installed, saveData }: { installed: boolean; saveData: boolean }): void {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
    query.includes('display-mode: standalone')
      ? ({ matches: installed, media: query } as MediaQueryList)
      : real(query),
  );
  vi.spyOn(navigator as Navigator & { connection: unknown }, 'connection', 'get').mockReturnValue({
    saveData,
  });
}

describe('keeping every lullaby for offline use', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { installed: true, saveData: false, asks: true },
    { installed: false, saveData: false, asks: false },
    { installed: true, saveData: true, asks: false },
  ])('installed $installed, saving data $saveData: asks the worker $asks', async (c) => {
    pretend(c);
    const { sent, container } = workers();
    expect(await keepAllWhenInstalled(container, 0)).toBe(c.asks);
    expect(sent).toEqual(c.asks ? [{ type: KEEP_ALL_LULLABIES }] : []);
  });

  it('asks again when the device comes back online, where a download was cut short', async () => {
    pretend({ installed: true, saveData: false });
    const { sent, container } = workers();
    await keepAllWhenInstalled(container, 0);
    window.dispatchEvent(new Event('online'));
    await expect.poll(() => sent.length).toBe(2);
  });
});
