import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import './global.css';
import { SHORT_TOAST_MS, ToastHost } from './toast-host';

describe('toast host', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one short toast at a time, centred, in a live region, in the app font', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const host = new ToastHost(document.body);
    expect(host.element.getAttribute('role')).toBe('status');
    expect(host.element.getAttribute('aria-live')).toBe('polite');
    host.show('İlk Müziktesiniz', { color: '#FFFFFF', background: '#F44336', fontSize: '14px' });
    vi.advanceTimersByTime(SHORT_TOAST_MS - 500);
    host.show('Son Müziktesiniz', { color: '#FFFFFF', background: '#F44336', fontSize: '15px' });
    const toasts = host.element.querySelectorAll<HTMLElement>('.toast');
    expect([...toasts].map((t) => t.textContent)).toEqual(['Son Müziktesiniz']);
    const style = getComputedStyle(toasts[0]);
    expect([style.color, style.backgroundColor, style.fontSize]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(244, 67, 54)',
      '15px',
    ]);
    expect(style.fontFamily).toMatch(/^Roboto/);
    const box = toasts[0].getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(window.innerHeight / 2, 0);
    // The newer toast has its own full time.
    vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
    expect(host.element.childElementCount).toBe(1);
    vi.advanceTimersByTime(1);
    expect(host.element.childElementCount).toBe(0);
    host.dispose();
  });

  it.each([
    // [window width, height, the screens' left edge and width]
    [390, 844, 0, 390],
    [768, 1024, 0, 768],
    [1000, 500, 366.07, 267.86],
    [844, 390, 317.54, 208.93],
  ])(
    'in a %i × %i window it covers the screens and keeps a long toast inside them',
    async (width, height, left, screenWidth) => {
      await page.viewport(width, height);
      const host = new ToastHost(document.body);
      try {
        host.show('Son Müziktesiniz '.repeat(8), {
          color: '#FFFFFF',
          background: '#F44336',
          fontSize: '14px',
        });
        const area = host.element.getBoundingClientRect();
        expect(area.left).toBeCloseTo(left, 1);
        expect(area.width).toBeCloseTo(screenWidth, 1);
        expect([area.top, area.height]).toEqual([0, height]);
        const toast = host.element.querySelector<HTMLElement>('.toast')!;
        const box = toast.getBoundingClientRect();
        expect(box.left + box.width / 2).toBeCloseTo(left + screenWidth / 2, 0);
        expect(box.top + box.height / 2).toBeCloseTo(height / 2, 0);
        // The text wraps at four fifths of the screens' width.
        expect(Number.parseFloat(getComputedStyle(toast).width)).toBeCloseTo(screenWidth * 0.8, 0);
      } finally {
        host.dispose();
        await page.viewport(390, 844);
      }
    },
  );
});
