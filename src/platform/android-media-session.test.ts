import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALBUM,
  AndroidMediaControls,
  NATIVE_ACTIONS,
  PAUSED_KEEP_MS,
  readArtwork,
} from './android-media-session';
import { FakeMediaSessionPlugin } from './fake';
import type { NowPlaying } from './media-session';

const INFO: NowPlaying = {
  title: '7. Dormiva',
  artist: 'Dormiva',
  artwork: [{ src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' }],
};
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(read: (src: string) => Promise<string | null> = async () => PICTURE) {
  const plugin = new FakeMediaSessionPlugin();
  const page = new EventTarget();
  const reads: string[] = [];
  const controls = new AndroidMediaControls(plugin, page, (src) => {
    reads.push(src);
    return read(src);
  });
  return { plugin, page, controls, reads };
}

describe('the Android media controls', () => {
  describe('over time', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('run the service while the holder plays, keep it paused for 10 minutes after a pause or the end, and stop it at once on release and page hide', () => {
      const { plugin, page, controls } = setUp();
      const ways: [string, (hold: ReturnType<typeof controls.hold>) => void, 'paused' | 'none'][] = [
        ['pause', (hold) => hold.setPlaying(false), 'paused'],
        ['end of the file', () => controls.ended(), 'paused'],
        ['back to fresh', (hold) => hold.setPlaying(null), 'none'],
        ['release', (hold) => hold.release(), 'none'],
        ['page hide', () => page.dispatchEvent(new Event('pagehide')), 'none'],
      ];
      for (const [way, stop, state] of ways) {
        const hold = controls.hold(INFO, {});
        expect(plugin.running, way).toBe(false);
        hold.setPlaying(true);
        expect(plugin.state, way).toBe('playing');
        stop(hold);
        expect([way, plugin.state]).toEqual([way, state]);
        vi.advanceTimersByTime(PAUSED_KEEP_MS - 1);
        expect([way, plugin.state]).toEqual([way, state]);
        vi.advanceTimersByTime(1);
        expect([way, plugin.state]).toEqual([way, 'none']);
        hold.release();
      }
      expect(plugin.starts).toBe(ways.length);
    });

    it('play on from a pause in the same service, and stop the pause’s countdown when it plays', () => {
      const { plugin, controls } = setUp();
      const hold = controls.hold(INFO, {});
      // A pause before anything played shows no controls.
      hold.setPlaying(false);
      controls.ended();
      expect(plugin.calls.filter((c) => c.startsWith('state'))).toEqual([]);
      hold.setPlaying(true);
      hold.setPlaying(false);
      vi.advanceTimersByTime(PAUSED_KEEP_MS - 1);
      hold.setPlaying(true);
      vi.advanceTimersByTime(PAUSED_KEEP_MS);
      expect([plugin.state, plugin.starts]).toEqual(['playing', 1]);
    });

    it('hold one session at a time: a new holder takes it over, and the old one reaches nothing', () => {
      const { plugin, controls } = setUp();
      const run: string[] = [];
      const old = controls.hold(INFO, { play: () => run.push('old play') });
      old.setPlaying(true);
      old.setPlaying(false);
      const fresh = controls.hold({ ...INFO, title: '8. Dormiva' }, { play: () => run.push('new play') });
      expect(plugin.state).toBe('none');
      old.setPlaying(true);
      old.release();
      expect(plugin.state).toBe('none');
      fresh.setPlaying(true);
      // The old holder's countdown does not end the new one's playing.
      vi.advanceTimersByTime(PAUSED_KEEP_MS);
      plugin.press('play');
      expect([plugin.state, run]).toEqual(['playing', ['new play']]);
    });
  });

  it('show "n. Dormiva" and register the four buttons once, without the 30-second seeks', async () => {
    const { plugin, controls } = setUp();
    const run: string[] = [];
    const actions = {
      play: () => run.push('play'),
      pause: () => run.push('pause'),
      seekforward: () => run.push('seekforward'),
    };
    controls.hold(INFO, actions).release();
    controls.hold({ ...INFO, title: '8. Dormiva' }, actions);
    expect(plugin.calls.filter((c) => c.startsWith('handler'))).toEqual(
      NATIVE_ACTIONS.map((a) => `handler ${a}`),
    );
    expect(plugin.handlers.has('seekforward')).toBe(false);
    expect(plugin.metadata.at(-1)).toEqual({ title: '8. Dormiva', artist: 'Dormiva', album: ALBUM });
    expect(plugin.press('play')).toBe(true);
    expect(run).toEqual(['play']);
  });

  it('hand the picture over as a data address once it plays, to the holder that asked only', async () => {
    const { plugin, controls, reads } = setUp();
    const first = controls.hold(INFO, {});
    first.setPlaying(true);
    first.setPlaying(false);
    first.setPlaying(true);
    await flush();
    expect(plugin.metadata.at(-1)).toEqual({
      title: '7. Dormiva',
      artist: 'Dormiva',
      album: ALBUM,
      artwork: [{ src: PICTURE, sizes: '512x512', type: 'image/png' }],
    });
    // A holder that lets go before the picture is read does not get it on the next one's controls.
    const second = controls.hold({ ...INFO, title: '8. Dormiva' }, {});
    second.setPlaying(true);
    second.release();
    controls.hold({ ...INFO, title: '9. Dormiva' }, {});
    await flush();
    expect(plugin.calls.slice(-2)).toEqual(['state none', 'metadata 9. Dormiva']);
    // The picture was read once for the app's run.
    expect(reads).toEqual(['/assets/icons/icon-512.png']);
  });

  it('send no picture when the answer is none', async () => {
    const { plugin, controls } = setUp(async () => null);
    controls.hold(INFO, {}).setPlaying(true);
    await flush();
    expect(plugin.metadata.some((m) => m.artwork)).toBe(false);
  });

  it('read a picture as a data address, and anything else as none', async () => {
    const cases: [string, RegExp | null][] = [
      ['/assets/icons/icon-192.png', /^data:image\/png;base64,iVBORw0KGgo/],
      ['/tests/e2e/fixtures/tone.mp3', null],
      ['/assets/icons/no-such-icon.png', null],
      ['http://127.0.0.1:9/closed-port.png', null],
    ];
    for (const [src, expected] of cases) {
      const data = await readArtwork(src);
      if (expected) expect(data, src).toMatch(expected);
      else expect(data, src).toBeNull();
    }
  });
});
