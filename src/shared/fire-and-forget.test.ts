/*
 * Runs fireAndForget on calls that throw, reject, succeed or return nothing, while a window
 * listener collects unhandled rejections in an array that the cases share and that is emptied
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireAndForget } from './fire-and-forget';

describe('fireAndForget', () => {
  const unhandled: unknown[] = [];
  const record = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
  window.addEventListener('unhandledrejection', record);
  afterEach(() => {
    unhandled.length = 0;
  });

  it.each([
    [
      'a call that throws',
      () => {
        throw new Error('refused');
      },
    ],
    ['a call whose promise rejects', () => Promise.reject(new Error('refused'))],
    ['a call that succeeds', () => Promise.resolve(1)],
    ['a call that returns nothing', () => undefined],
  ])('%s: the caller goes on, and nothing reaches the page as unhandled', async (_, call) => {
    let ran = false;
    expect(() =>
      fireAndForget(() => {
        ran = true;
        return call();
      }),
    ).not.toThrow();
    // A helper that skipped the call would pass the other two checks; this one shows that it was
    // made.
    expect(ran).toBe(true);
    // Long enough for the browser to report a rejection nobody handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
  });
});
