import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { HomePage } from './homepage';
import { MyApp, SPLASH_MS } from './myapp';

describe('splash', () => {
  let host: ScreenHost;
  beforeEach(() => {
    useFakePlatform('web');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host = mountTestHost();
  });
  afterEach(() => {
    vi.useRealTimers();
    host.dispose();
  });

  it('is replaced by Home exactly 2 s after it starts, whatever is tapped', async () => {
    const splash = new MyApp();
    host.replace(splash, 'standard');
    await settle(host);
    const replace = vi.spyOn(host, 'replace');

    splash.shadowRoot!.querySelector<HTMLImageElement>('img.splash')!.click();
    splash.click();
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(host.current).toBe(splash);
    expect(replace).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(host.current).toBeInstanceOf(HomePage);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][1]).toBe('standard');
    // The splash stays under Home while Home zooms in, and closes at the end.
    await vi.waitFor(() => expect(splash.isConnected).toBe(false));
  });

  it('does not move to Home when the page is being closed', async () => {
    const splash = new MyApp();
    host.replace(splash, 'standard');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(host.current).toBe(splash);
  });

  it('brought back from the back-forward cache, waits its 2 s again before Home', async () => {
    const splash = new MyApp();
    host.replace(splash, 'standard');
    await settle(host);
    vi.advanceTimersByTime(SPLASH_MS / 2);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    vi.advanceTimersByTime(SPLASH_MS * 5);
    expect(host.current).toBe(splash);

    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(host.current).toBe(splash);
    vi.advanceTimersByTime(1);
    expect(host.current).toBeInstanceOf(HomePage);
  });

  it('shows the splash picture over the yellow ground, covering the window', async () => {
    host.replace(new MyApp(), 'standard');
    await settle(host);
    const splash = host.current!;
    const img = splash.shadowRoot!.querySelector<HTMLImageElement>('img.splash')!;
    expect(new URL(img.src).pathname).toBe('/assets/use/gecis.png');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(getComputedStyle(splash).backgroundColor).toBe('rgb(251, 192, 45)');
    const box = img.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
  });
});
