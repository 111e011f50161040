import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioCache } from './audio';
import { createMediaAudio, type MediaAudioPlayer } from './media-audio';

const mediaAudio = createMediaAudio();

// Small files of the end-to-end tests: a 12 s tone, bytes that are no MP3, an empty file.
const PREFIX = 'tests/e2e/fixtures/';
const TONE = 'tone.mp3';

let player: MediaAudioPlayer;
let cache: AudioCache;
let rejections: unknown[];
/** What the player told of its loading, in order. */
let told: boolean[];
const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason);

beforeEach(() => {
  rejections = [];
  window.addEventListener('unhandledrejection', onRejection);
  told = [];
  player = mediaAudio.createPlayer({ loading: (loading) => told.push(loading) }) as MediaAudioPlayer;
  cache = mediaAudio.createCache(PREFIX, player);
});
afterEach(async () => {
  player.release();
  // Rejections are reported a task after the promise settles.
  await new Promise((resolve) => setTimeout(resolve, 50));
  window.removeEventListener('unhandledrejection', onRejection);
  expect(rejections).toEqual([]);
});

// The tests that wait for a file's end are tried again: with the whole suite beside them on a
// loaded machine, an end has sometimes not come at all; a broken end fails every try.
// The element plays in real time; with the whole suite running beside it on a loaded machine, an
// event it would give within a second has taken over 5 s.
function next(element: HTMLMediaElement, type: string, timeoutMs = 15_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${type} event within ${timeoutMs} ms`)), timeoutMs);
    element.addEventListener(
      type,
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

function count(element: HTMLMediaElement, type: string): () => number {
  let n = 0;
  element.addEventListener(type, () => n++);
  return () => n;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function playing(): Promise<HTMLAudioElement> {
  cache.play(TONE);
  const element = player.element!;
  if (element.paused || element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA)
    await next(element, 'playing');
  return element;
}

describe('the media audio player', () => {
  it('plays the asset under its prefix once at full volume, and resumes where it was paused', async () => {
    expect(player.element).toBeNull();
    const element = await playing();
    expect(new URL(element.src).pathname).toBe(`/${PREFIX}${TONE}`);
    expect([element.loop, element.volume]).toEqual([false, 1]);
    await vi.waitFor(() => expect(element.currentTime).toBeGreaterThan(0.5), { timeout: 5000 });

    player.pause();
    const pausedAt = element.currentTime;
    await sleep(300);
    expect(element.currentTime).toBe(pausedAt);

    const loads = count(element, 'loadstart');
    await playing();
    expect(element.currentTime).toBeGreaterThanOrEqual(pausedAt - 0.05);
    expect(element.currentTime).toBeLessThan(pausedAt + 0.5);
    expect(loads()).toBe(0);
    expect(player.element).toBe(element);
  });

  it('a press that begins loads the file without playing it, and the play that follows loads nothing again', async () => {
    cache.prepare!(TONE);
    const element = player.element!;
    expect(new URL(element.src).pathname).toBe(`/${PREFIX}${TONE}`);
    await next(element, 'canplay');
    expect(element.paused).toBe(true);
    await sleep(200);
    expect(element.currentTime).toBe(0);
    const loads = count(element, 'loadstart');
    await playing();
    expect(loads()).toBe(0);
    expect(player.element).toBe(element);
    player.release();
    cache.prepare!(TONE);
    expect(player.element).toBeNull();
  });

  it.each([
    [-5, 0],
    [5, 5],
    [10, 10],
  ])('a seek to %i s before anything played starts the file at %i s', async (seconds, at) => {
    player.seek(seconds);
    expect(player.element).toBeNull();
    const element = await playing();
    expect(element.currentTime).toBeGreaterThanOrEqual(at);
    expect(element.currentTime).toBeLessThan(at + 0.5);
  });

  it('seeks while playing, and a seek past the end ends the file; the next play starts over', {
    retry: 2,
  }, async () => {
    const element = await playing();
    player.seek(8);
    expect(element.currentTime).toBeCloseTo(8, 0);
    await sleep(200);
    expect(element.currentTime).toBeGreaterThan(8);

    const ended = next(element, 'ended');
    player.seek(600);
    await ended;
    expect(element.currentTime).toBeCloseTo(element.duration, 1);
    await playing();
    expect(element.currentTime).toBeLessThan(1);
  });

  // Nothing a server sends in place of a lullaby is given up while play is on: a page is asked for
  // again after a second, a file served as audio that cannot be read at once (a kept copy may have
  // been damaged), and then more rarely; a press asks afresh at once.
  it.each([
    ['a file that is not there (the server answers with its HTML page)', 'missing.mp3'],
    ['an empty file', 'empty.mp3'],
    ['bytes that are no MP3', 'corrupt.mp3'],
  ])('%s fails quietly, is asked for again, and the player still takes every request', async (_, name) => {
    cache.play(name);
    const element = player.element!;
    await next(element, 'error');
    expect(element.error?.code).toBe(MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED);
    const loads = count(element, 'loadstart');
    const sounds = count(element, 'playing');
    await sleep(1800);
    expect(loads()).toBe(1);
    player.pause();
    player.seek(5);
    cache.play(name);
    player.seek(-5);
    await sleep(100);
    expect(loads()).toBe(2);
    expect(sounds()).toBe(0);
  });

  it.each(['pause', 'release'] as const)(
    'a %s while the play is still preparing keeps it silent',
    async (request) => {
      cache.play(TONE);
      const element = player.element!;
      const started = count(element, 'playing');
      player[request]();
      await sleep(800);
      expect(started()).toBe(0);
      expect(element.paused).toBe(true);
    },
  );

  it('after release no request reaches the element, which is emptied and let go', async () => {
    const element = await playing();
    player.release();
    expect(player.element).toBeNull();
    expect(element.paused).toBe(true);
    expect(element.getAttribute('src')).toBeNull();
    expect(element.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);

    const calls = [vi.spyOn(element, 'play'), vi.spyOn(element, 'pause'), vi.spyOn(element, 'load')];
    const time = element.currentTime;
    cache.play(TONE);
    player.pause();
    player.seek(5);
    player.release();
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(element.currentTime).toBe(time);
    expect(player.element).toBeNull();
  });

  describe('a network error while the sound is meant to be heard', () => {
    /** The playing element, made to report a network error whenever `cut` is true. */
    async function cutOff() {
      const element = await playing();
      const state = { cut: true };
      const networkError = { code: MediaError.MEDIA_ERR_NETWORK } as MediaError;
      Object.defineProperty(element, 'error', {
        configurable: true,
        get: () => (state.cut ? networkError : null),
      });
      const load = vi.spyOn(element, 'load').mockImplementation(() => {});
      vi.spyOn(element, 'play').mockResolvedValue();
      vi.useFakeTimers();
      return { element, load, fail: () => element.dispatchEvent(new Event('error')) };
    }
    afterEach(() => vi.useRealTimers());

    it('asks for the file again after 1, 2, 4, 8 and 16 s, then every 30 s for as long as play is on', async () => {
      const { load, fail } = await cutOff();
      const waits: number[] = [];
      for (let i = 0; i < 10; i++) {
        fail();
        if (vi.getTimerCount() === 0) break;
        const before = Date.now();
        vi.advanceTimersToNextTimer();
        waits.push(Date.now() - before);
      }
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000]);
      expect(load).toHaveBeenCalledTimes(10);
    });

    it('once heard again, a later cut starts over from the shortest wait', async () => {
      const { element, fail } = await cutOff();
      for (let i = 0; i < 4; i++) {
        fail();
        vi.advanceTimersToNextTimer();
      }
      element.dispatchEvent(new Event('playing'));
      fail();
      const before = Date.now();
      vi.advanceTimersToNextTimer();
      expect(Date.now() - before).toBe(1000);
    });

    it('asks at once when the device is back online, and not at all once paused', async () => {
      const { load, fail } = await cutOff();
      fail();
      window.dispatchEvent(new Event('online'));
      expect(load).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);

      fail();
      player.pause();
      expect(vi.getTimerCount()).toBe(0);
      window.dispatchEvent(new Event('online'));
      fail();
      expect(vi.getTimerCount()).toBe(0);
      expect(load).toHaveBeenCalledTimes(1);
      // The next press of play asks again at once.
      cache.play(TONE);
      expect(load).toHaveBeenCalledTimes(2);
    });
  });

  describe('an unreadable file (media error 4)', () => {
    /** The playing element, made to report error 4; the address itself answers as `head` says. */
    async function unreadable(head: () => Promise<Response>, online = true) {
      const element = await playing();
      const state = { code: MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED as number | null };
      Object.defineProperty(element, 'error', {
        configurable: true,
        get: () => (state.code === null ? null : ({ code: state.code } as MediaError)),
      });
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
      const heads = vi.spyOn(window, 'fetch').mockImplementation(head);
      const load = vi.spyOn(element, 'load').mockImplementation(() => {});
      vi.spyOn(element, 'play').mockResolvedValue();
      const sources: string[] = [];
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      Object.defineProperty(element, 'src', {
        configurable: true,
        get: () => src.get!.call(element),
        set: (value: string) => {
          sources.push(value);
        },
      });
      const asks = () => [
        ...sources.map((s) => new URL(s, location.href).search),
        ...load.mock.calls.map(() => 'load'),
      ];
      const fail = () => element.dispatchEvent(new Event('error'));
      const settle = () => vi.waitFor(() => expect(heads).toHaveBeenCalled());
      return { element, heads, asks, fail, settle, state };
    }
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      Reflect.deleteProperty(navigator, 'onLine');
    });
    /** Lets the answer of the address (a settled promise) reach the player. */
    const answered = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };

    it('offline, it is the network: asked again, fresh, on a timer that never stops, and at once when back online', async () => {
      const { asks, fail, heads } = await unreadable(() => Promise.reject(new TypeError('offline')), false);
      vi.useFakeTimers();
      for (let i = 0; i < 9; i++) {
        fail();
        if (vi.getTimerCount() === 0) break;
        vi.advanceTimersToNextTimer();
      }
      expect(asks()).toHaveLength(9);
      expect(asks().every((a) => /^\?fresh=\d+$/.test(a))).toBe(true);
      fail();
      window.dispatchEvent(new Event('online'));
      expect(asks()).toHaveLength(10);
      // No need to ask the address: offline is enough.
      expect(heads).not.toHaveBeenCalled();
    });

    it('online, with the address unreachable, it is the network too, and the next press asks at once', async () => {
      const { asks, fail, settle } = await unreadable(() => Promise.reject(new TypeError('Failed to fetch')));
      fail();
      await settle();
      await vi.waitFor(() => expect(asks()).toHaveLength(0));
      player.pause();
      expect(asks()).toHaveLength(0);
      cache.play(TONE);
      expect(asks()).toEqual(['?fresh=1']);
    });

    // What the file's address answers, and how long until it is asked for again.
    const answers: [string, () => Promise<Response>, number][] = [
      ['a server error (503)', async () => new Response(null, { status: 503 }), 1000],
      [
        'a page for the file (a captive Wi-Fi)',
        async () => new Response(null, { headers: { 'content-type': 'text/html' } }),
        1000,
      ],
      ['a 404 (perhaps mid-deploy)', async () => new Response(null, { status: 404 }), 60_000],
      ['a 410', async () => new Response(null, { status: 410 }), 60_000],
    ];
    for (const [what, head, wait] of answers) {
      it(`${what}: asked for again, fresh, after ${wait / 1000} s, and at once on the next press`, async () => {
        const { asks, fail, heads } = await unreadable(head);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        fail();
        await answered();
        expect(heads).toHaveBeenCalledTimes(1);
        expect(vi.getTimerCount()).toBe(1);
        vi.advanceTimersByTime(wait - 1);
        expect(asks()).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(asks()).toEqual(['?fresh=1']);
        // Failed again: the next press does not wait for the timer.
        fail();
        await answered();
        expect(vi.getTimerCount()).toBe(1);
        player.pause();
        expect(vi.getTimerCount()).toBe(0);
        cache.play(TONE);
        expect(asks()).toEqual(['?fresh=1', '?fresh=2']);
      });
    }

    it('a press while the address is still being asked asks afresh at once, and the late answer adds no try', async () => {
      let answer: (response: Response) => void = () => {};
      let signal: AbortSignal | undefined;
      const { asks, fail, heads } = await unreadable(async () => new Response(null));
      heads.mockImplementation((_, init) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>((resolve) => (answer = resolve));
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fail();
      expect(heads).toHaveBeenCalledTimes(1);
      player.pause();
      cache.play(TONE);
      expect(asks()).toEqual(['?fresh=1']);
      expect(signal?.aborted).toBe(true);
      answer(new Response(null, { status: 503 }));
      await answered();
      expect(vi.getTimerCount()).toBe(0);
      expect(asks()).toEqual(['?fresh=1']);
    });

    it('released while the address is being asked: the request is ended, and nothing is asked after', async () => {
      let signal: AbortSignal | undefined;
      const { fail, heads } = await unreadable(async () => new Response(null));
      heads.mockImplementation((_, init) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        );
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fail();
      expect(heads).toHaveBeenCalledTimes(1);
      player.release();
      expect(signal?.aborted).toBe(true);
      await answered();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('reported while paused, it asks nothing, not even the address, until play is pressed, then afresh', async () => {
      const { asks, fail, heads } = await unreadable(
        async () => new Response(null, { headers: { 'content-type': 'audio/mpeg' } }),
      );
      player.pause();
      fail();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(heads).not.toHaveBeenCalled();
      expect(asks()).toEqual([]);
      cache.play(TONE);
      expect(asks()).toEqual(['?fresh=1']);
    });

    it('served as audio, a copy the element could not read is asked for once more at once, fresh, then every minute', async () => {
      const { asks, fail, settle, heads } = await unreadable(
        async () => new Response(null, { headers: { 'content-type': 'audio/mpeg' } }),
      );
      fail();
      await settle();
      await vi.waitFor(() => expect(asks()).toEqual(['?fresh=1']));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fail();
      await answered();
      expect(heads).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(1);
      expect(asks()).toEqual(['?fresh=1']);
      vi.advanceTimersByTime(60_000);
      expect(asks()).toEqual(['?fresh=1', '?fresh=2']);
    });
  });

  it('tells whether the sound asked for is still to come: until it is heard, and while a failed file waits for a new try', async () => {
    cache.prepare!(TONE);
    await next(player.element!, 'canplay');
    // Only prepared: nothing was asked for.
    expect(told).toEqual([]);
    const heard = next(player.element!, 'playing');
    cache.play(TONE);
    await heard;
    expect(told).toEqual([true, false]);
    player.pause();
    expect(told).toEqual([true, false]);

    cache.play('missing.mp3');
    await next(player.element!, 'error');
    await sleep(100);
    expect(told).toEqual([true, false, true]);
    player.pause();
    expect(told).toEqual([true, false, true, false]);
    cache.play('missing.mp3');
    player.release();
    expect(told).toEqual([true, false, true, false, true, false]);
  });

  it('is not loading at the end of the file', { retry: 2 }, async () => {
    const element = await playing();
    const ended = next(element, 'ended');
    player.seek(600);
    await ended;
    await sleep(50);
    expect(told.at(-1)).toBe(false);
  });

  it('ignores a seek that is not a number', async () => {
    const element = await playing();
    const time = element.currentTime;
    player.seek(Number.NaN);
    player.seek(Number.POSITIVE_INFINITY);
    expect(element.currentTime).toBeGreaterThanOrEqual(time);
    expect(element.currentTime).toBeLessThan(time + 0.5);
  });
});

describe('the end of a file', () => {
  it('is told to the platform and the screen once per end, and never by a released player', {
    retry: 2,
  }, async () => {
    let ends = 0;
    let screenEnds = 0;
    const audio = createMediaAudio({ ended: () => ends++ });
    const own = audio.createPlayer({ ended: () => screenEnds++ }) as MediaAudioPlayer;
    const ownCache = audio.createCache(PREFIX, own);
    ownCache.play(TONE);
    const element = own.element!;
    await next(element, 'playing');
    own.seek(11);
    await next(element, 'ended');
    expect([ends, screenEnds]).toEqual([1, 1]);
    // Played again from the start and released before the end: nothing more is told.
    ownCache.play(TONE);
    own.seek(11);
    own.release();
    element.src = `${PREFIX}${TONE}`;
    element.currentTime = 11.5;
    // Listened for before the play: on a slow machine the last half second may be over before
    // the play's promise settles.
    const ended = next(element, 'ended');
    await element.play();
    await ended;
    expect([ends, screenEnds]).toEqual([1, 1]);
  });
});

describe('where the sound is', () => {
  it('is 0 of an unknown length before any play, a seek asked before it, then the element’s own', async () => {
    expect([player.position(), player.duration()]).toEqual([0, null]);
    player.seek(5);
    expect([player.position(), player.duration()]).toEqual([5, null]);
    const element = await playing();
    expect(player.duration()).toBeCloseTo(12.17, 1);
    expect(player.position()).toBeGreaterThanOrEqual(5);
    await sleep(300);
    expect(player.position()).toBeGreaterThan(5.1);
    expect(Math.abs(player.position() - element.currentTime)).toBeLessThan(0.1);
    player.seek(9);
    expect(player.position()).toBeCloseTo(9, 1);
    player.pause();
    await sleep(100);
    const pausedAt = player.position();
    await sleep(200);
    expect(player.position()).toBe(pausedAt);
  });

  it('tells the screen once the seeks it asked for are taken in: in a row, the last; before a play, at its start', async () => {
    const told: number[] = [];
    const own = createMediaAudio().createPlayer({
      seeked: () => told.push(own.position()),
    }) as MediaAudioPlayer;
    const ownCache = mediaAudio.createCache(PREFIX, own);
    try {
      own.seek(4);
      await sleep(100);
      expect(told).toEqual([]);
      ownCache.play(TONE);
      await vi.waitFor(() => expect(told).toHaveLength(1), { timeout: 15_000 });
      expect(told[0]).toBeCloseTo(4, 0);

      for (const second of [7, 8, 9]) own.seek(second);
      await vi.waitFor(() => expect(told).toHaveLength(2), { timeout: 15_000 });
      await sleep(300);
      expect(told).toHaveLength(2);
      expect(told[1]).toBeGreaterThanOrEqual(9);
      expect(told[1]).toBeLessThan(9.5);
    } finally {
      own.release();
    }
  });
});
