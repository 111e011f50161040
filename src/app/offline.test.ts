import { afterEach, describe, expect, it, vi } from 'vitest';
import { atStartAddress, KEEP_ALL_LULLABIES } from '../shared/offline-messages';
import { keepAllWhenInstalled } from './offline';

/** A worker container whose active worker records what it is sent. */
function workers() {
  const sent: unknown[] = [];
  const ready = Promise.resolve({ active: { postMessage: (m: unknown) => sent.push(m) } });
  return { sent, container: { ready } as unknown as Pick<ServiceWorkerContainer, 'ready'> };
}

interface Device {
  installed: boolean;
  saveData: boolean;
  type: string;
}

/** Makes the page run installed or in a tab, on the given connection; returns the connection. */
function pretend({ installed, saveData, type }: Device) {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
    query.includes('display-mode: standalone')
      ? ({ matches: installed, media: query } as MediaQueryList)
      : real(query),
  );
  const connection = Object.assign(new EventTarget(), { saveData, type });
  vi.spyOn(navigator as Navigator & { connection: unknown }, 'connection', 'get').mockReturnValue(connection);
  return connection;
}

describe('keeping every lullaby for offline use', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { installed: true, saveData: false, type: 'wifi', asks: true },
    { installed: true, saveData: false, type: 'unknown', asks: true },
    { installed: false, saveData: false, type: 'wifi', asks: false },
    { installed: true, saveData: true, type: 'wifi', asks: false },
    { installed: true, saveData: false, type: 'cellular', asks: false },
  ])('installed $installed, saving data $saveData, on $type: asks the worker $asks', async (c) => {
    pretend(c);
    const { sent, container } = workers();
    expect(await keepAllWhenInstalled(container, 0)).toBe(c.asks);
    expect(sent).toEqual(c.asks ? [{ type: KEEP_ALL_LULLABIES }] : []);
  });

  it('asks again when the device comes back online, or leaves mobile data for Wi-Fi', async () => {
    const connection = pretend({ installed: true, saveData: false, type: 'cellular' });
    const { sent, container } = workers();
    await keepAllWhenInstalled(container, 0);
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);

    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    await expect.poll(() => sent.length).toBe(1);
    window.dispatchEvent(new Event('online'));
    await expect.poll(() => sent.length).toBe(2);
  });
});

describe("the installed app's start address", () => {
  it.each([
    ['http://127.0.0.1/?source=home-screen', true],
    ['http://127.0.0.1/?utm_source=x&source=home-screen', true],
    ['http://127.0.0.1/', false],
    ['http://127.0.0.1/?source=tab', false],
    ['http://127.0.0.1/#source=home-screen', false],
  ])('%s: %s', (url, installed) => {
    expect(atStartAddress(url)).toBe(installed);
  });
});
