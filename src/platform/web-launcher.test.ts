import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorePageRequest } from './launcher';
import { webLauncher } from './web-launcher';

const request = (androidAppId: string): StorePageRequest => ({
  androidAppId,
  iOSAppId: '',
  writeReview: true,
  isBeta: false,
});

describe('web store launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens the store's web page for the identifier as it stands, in a new tab with no opener, once per request", () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (let i = 0; i < 3; i++) webLauncher.openStorePage(request('com.tirvelo.dualar&hl=tr'));
    expect(open.mock.calls).toEqual(
      Array(3).fill([
        'https://play.google.com/store/apps/details?id=com.tirvelo.dualar&hl=tr',
        '_blank',
        'noopener',
      ]),
    );
  });

  it('opens nothing for an identifier that would change the address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const id of [
      '',
      'dualar',
      'com.tirvelo.dualar#top',
      'com.tirvelo.dualar&next=https://example.org/',
      'com.tirvelo.dualar/../../x',
      'javascript:alert(1)',
      'com.tirvelo.dualar?x=1',
      'com.tirvelo. dualar',
    ]) {
      webLauncher.openStorePage(request(id));
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('does not throw where the page may not open a window', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    expect(() => webLauncher.openStorePage(request('com.tirvelo.dualar&hl=tr'))).not.toThrow();
  });
});
