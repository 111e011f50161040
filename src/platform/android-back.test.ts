import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidBackKey } from './android-back';

function setUp() {
  const calls: string[] = [];
  const events = new EventTarget();
  const handle = androidBackKey(
    { back: () => calls.push('back') },
    () => calls.push('exit'),
    events as unknown as Window,
  );
  const popped = () => events.dispatchEvent(new Event('popstate'));
  return { calls, handle, popped };
}

describe('the Android back key', () => {
  afterEach(() => vi.useRealTimers());

  it('steps back while there is history, and leaves the app when there is none', () => {
    const { calls, handle, popped } = setUp();
    handle({ canGoBack: true });
    popped();
    handle({ canGoBack: false });
    expect(calls).toEqual(['back', 'exit']);
  });

  it('drops a second press that comes before the first step back was taken', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls, handle, popped } = setUp();
    handle({ canGoBack: true });
    handle({ canGoBack: true });
    expect(calls).toEqual(['back']);
    popped();
    handle({ canGoBack: true });
    expect(calls).toEqual(['back', 'back']);
    // A step back that is never reported does not block the key for good.
    vi.advanceTimersByTime(500);
    handle({ canGoBack: true });
    expect(calls).toEqual(['back', 'back', 'back']);
  });
});
