import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { type FakeAdClient, type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { Others } from './other';

let host: ScreenHost;
let fake: FakePlatform;
let ads: FakeAdClient;

async function open(): Promise<Others> {
  const screen = new Others();
  host.replace(screen, 'slide');
  await settle(host);
  return screen;
}

const slot = (screen: Others) => screen.shadowRoot!.querySelector<HTMLElement>('.reklam')!;

describe('Others', () => {
  beforeEach(() => {
    fake = useFakePlatform('android');
    ads = fake.ads!;
    host = mountTestHost();
  });
  afterEach(() => host.dispose());

  it('sends one store-page request per tap with the whole identifier, and stays as it was', async () => {
    const screen = await open();
    const entry = page.getByRole('button', { name: 'Emzirme ve Uyku Takibi' });
    await entry.click();
    await entry.click();
    await entry.click();
    await page.getByRole('button', { name: 'Kandil Mesajları' }).click();

    const emzirme = {
      androidAppId: 'com.tirvelo.emzirmetakibi&hl=tr',
      iOSAppId: '',
      writeReview: true,
      isBeta: false,
    };
    expect(fake.launcher.requests).toEqual([
      emzirme,
      emzirme,
      emzirme,
      { ...emzirme, androidAppId: 'com.tirvelo.kandil&hl=tr' },
    ]);
    // The store page opens outside the app: the screen stays, and nothing is requested again.
    await screen.updateComplete;
    expect(host.current).toBe(screen);
    expect(ads.banners).toHaveLength(1);
    expect(ads.lastBanner.loads).toBe(1);
  });

  it('requests its banner at the start and shows it at the foot once loaded', async () => {
    const screen = await open();
    expect(ads.banners).toHaveLength(1);
    expect(screen._bottomBannerAd).toBe(ads.lastBanner);
    expect(slot(screen).getBoundingClientRect().height).toBe(0);

    ads.lastBanner.loaded();
    await screen.updateComplete;
    const box = slot(screen).getBoundingClientRect();
    expect([box.height, box.width, box.bottom]).toEqual([50, window.innerWidth, window.innerHeight]);
    expect(ads.lastBanner.shownIn).toBe(slot(screen));
  });
});
