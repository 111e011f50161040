import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { HomePage } from './homepage';
import { Menu } from './menu';
import { Others } from './other';

describe('Home', () => {
  let host: ScreenHost;
  let platform: FakePlatform;
  beforeEach(() => {
    platform = useFakePlatform('web');
    host = mountTestHost();
  });
  afterEach(() => host.dispose());

  it.each([
    ['Ninniler', Menu, 'assets/use/nota.png', 'nota'],
    ['Diğerleri', Others, 'assets/use/click.png', 'diger'],
  ] as const)(
    'the tile "%s" opens its screen by the slide transition',
    async (label, Target, picture, tag) => {
      host.replace(new HomePage(), 'standard');
      await settle(host);
      const home = host.current!;
      const tile = [...home.shadowRoot!.querySelectorAll('dormiva-mainbutton')].find((t) =>
        t.shadowRoot!.textContent!.includes(label),
      )!;
      const img = tile.shadowRoot!.querySelector('img')!;
      expect(new URL(img.src).pathname).toBe(`/${picture}`);
      expect(img.getAttribute('part')).toBe(`tag-${tag}`);
      expect(tile.getAttribute('exportparts')).toBe(`tag-${tag}`);

      const replace = vi.spyOn(host, 'replace');
      expect(platform.tapFeedback.taps).toBe(0);
      tile.shadowRoot!.querySelector('button')!.click();
      // The platform's tap feedback, once per tap.
      expect(platform.tapFeedback.taps).toBe(1);
      expect(replace).toHaveBeenCalledTimes(1);
      expect(replace.mock.calls[0][0]).toBeInstanceOf(Target);
      expect(replace.mock.calls[0][1]).toBe('slide');
      await settle(host);
      expect(host.current).toBeInstanceOf(Target);
      expect(home.isConnected).toBe(false);
    },
  );

  it('makes one move for taps on both tiles, the second before the first move has come in', async () => {
    host.replace(new HomePage(), 'standard');
    await settle(host);
    const home = host.current!;
    const [first, second] = [...home.shadowRoot!.querySelectorAll('dormiva-mainbutton')].map(
      (tile) => tile.shadowRoot!.querySelector('button')!,
    );
    const replace = vi.spyOn(host, 'replace');
    first.click();
    // The list is not in the page yet, and Home still takes taps.
    expect(home.inert).toBe(false);
    second.click();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(platform.tapFeedback.taps).toBe(1);
    await settle(host);
    expect(host.current).toBeInstanceOf(Menu);
  });

  it('shows white labels on dark-blue strips, in white cards, and no ad', async () => {
    const fake = useFakePlatform('android');
    host.replace(new HomePage(), 'standard');
    await settle(host);
    for (const tile of host.current!.shadowRoot!.querySelectorAll('dormiva-mainbutton')) {
      const label = getComputedStyle(tile.shadowRoot!.querySelector('.label')!);
      const card = getComputedStyle(tile.shadowRoot!.querySelector('.card')!);
      expect([label.color, label.backgroundColor, card.backgroundColor]).toEqual([
        'rgb(255, 255, 255)',
        'rgb(10, 52, 113)',
        'rgb(255, 255, 255)',
      ]);
    }
    expect(fake.ads!.calls).toEqual([]);
  });
});
