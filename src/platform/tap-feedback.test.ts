import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticTapFeedback, webTapFeedback } from './tap-feedback';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tap feedback', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on the web is a 10 ms vibration, and a browser that refuses it changes nothing', () => {
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    webTapFeedback.tap();
    expect(vibrate.mock.calls).toEqual([[10]]);
    vibrate.mockImplementation(() => {
      throw new TypeError('Not allowed');
    });
    expect(() => webTapFeedback.tap()).not.toThrow();
  });

  it('on Android is one light impact, and a failing vibrator changes nothing', async () => {
    const impacts: unknown[] = [];
    const rejections: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    try {
      hapticTapFeedback({
        impact: async (options) => {
          impacts.push(options);
        },
      }).tap();
      expect(impacts).toEqual([{ style: 'LIGHT' }]);
      hapticTapFeedback({ impact: () => Promise.reject(new Error('No vibrator')) }).tap();
      const throwing = hapticTapFeedback({
        impact: () => {
          throw new Error('Plugin missing');
        },
      });
      expect(() => throwing.tap()).not.toThrow();
      await flush();
      await flush();
      expect(rejections).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});
