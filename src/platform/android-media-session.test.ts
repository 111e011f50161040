import { describe, expect, it } from 'vitest';
import { ALBUM, AndroidMediaControls, NATIVE_ACTIONS, readArtwork } from './android-media-session';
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
  it('run the service while the holder plays and stop it on pause, end of file, release and page hide', () => {
    const { plugin, page, controls } = setUp();
    const stops: [string, (hold: ReturnType<typeof controls.hold>) => void][] = [
      ['pause', (hold) => hold.setPlaying(false)],
      ['back to fresh', (hold) => hold.setPlaying(null)],
      ['end of the file', () => controls.ended()],
      ['release', (hold) => hold.release()],
      ['page hide', () => page.dispatchEvent(new Event('pagehide'))],
    ];
    for (const [way, stop] of stops) {
      const hold = controls.hold(INFO, {});
      expect(plugin.running, way).toBe(false);
      hold.setPlaying(true);
      expect(plugin.running, way).toBe(true);
      stop(hold);
      expect([way, plugin.running]).toEqual([way, false]);
      hold.release();
    }
    expect(plugin.starts).toBe(stops.length);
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
