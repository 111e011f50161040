import { afterEach, describe, expect, it, vi } from 'vitest';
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
});
