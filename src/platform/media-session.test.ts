import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARTWORK_DELAY_MS, type NowPlaying, webMediaControls } from './media-session';

const INFO: NowPlaying = {
  title: '7. Dormiva',
  artist: 'Dormiva',
  artwork: [{ src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' }],
};

let handlers: Map<string, MediaSessionActionHandler | null>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  handlers = new Map();
  vi.spyOn(navigator.mediaSession, 'setActionHandler').mockImplementation((action, handler) => {
    handlers.set(action, handler);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.mediaSession.metadata = null;
  navigator.mediaSession.playbackState = 'none';
});

const session = navigator.mediaSession;

describe('the browser media controls', () => {
  it('show the title at once and the artwork a moment after the first play, and run the actions', () => {
    const calls: string[] = [];
    const hold = webMediaControls.hold(INFO, {
      play: () => calls.push('play'),
      nexttrack: () => calls.push('next'),
    });
    expect([session.metadata?.title, session.metadata?.artist, session.metadata?.artwork]).toEqual([
      '7. Dormiva',
      'Dormiva',
      [],
    ]);
    expect(session.playbackState).toBe('none');
    // An action the screen does not offer is taken off the controls.
    expect(handlers.get('seekforward')).toBeNull();

    hold.setPlaying(true);
    expect(session.playbackState).toBe('playing');
    vi.advanceTimersByTime(ARTWORK_DELAY_MS - 1);
    expect(session.metadata?.artwork).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(session.metadata?.artwork.map((a) => a.sizes)).toEqual(['512x512']);

    hold.setPlaying(false);
    expect(session.playbackState).toBe('paused');
    handlers.get('play')?.({ action: 'play' });
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    expect(calls).toEqual(['play', 'next']);
  });

  it('are cleared on release, and a released or replaced holder touches them no more', () => {
    const first = webMediaControls.hold(INFO, { play: () => {} });
    first.setPlaying(true);
    const second = webMediaControls.hold({ ...INFO, title: '8. Dormiva' }, { play: () => {} });
    first.setPlaying(false);
    first.release();
    vi.advanceTimersByTime(ARTWORK_DELAY_MS);
    // The first holder's late artwork and release leave the second's controls alone.
    expect(session.metadata?.title).toBe('8. Dormiva');
    expect(session.metadata?.artwork).toEqual([]);
    expect(session.playbackState).toBe('none');
    expect(handlers.get('play')).toBeTypeOf('function');

    second.release();
    expect(session.metadata).toBeNull();
    expect(handlers.get('play')).toBeNull();
    second.setPlaying(true);
    expect(session.playbackState).toBe('none');
  });

  describe('across tabs', () => {
    /** Another tab of the app, on the same channel. */
    function otherTab() {
      const tab = new BroadcastChannel('dormiva-playback');
      const heard: unknown[] = [];
      tab.onmessage = (event) => heard.push(event.data);
      return { tab, heard };
    }
    const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

    it("a lullaby started in another tab runs the playing screen's own pause", async () => {
      vi.useRealTimers();
      const { tab, heard } = otherTab();
      const pause = vi.fn();
      const hold = webMediaControls.hold(INFO, { pause });
      hold.setPlaying(true);
      hold.setPlaying(true);
      await vi.waitFor(() => expect(heard).toEqual(['started']));
      tab.postMessage('started');
      await vi.waitFor(() => expect(pause).toHaveBeenCalledTimes(1));
      hold.release();
      tab.close();
    });

    type Step = ['hold', number] | ['play' | 'pause' | 'stop' | 'release', number];
    it.each<[string, Step[], number]>([
      [
        'a start',
        [
          ['hold', 0],
          ['play', 0],
        ],
        1,
      ],
      [
        'a start reported twice',
        [
          ['hold', 0],
          ['play', 0],
          ['play', 0],
        ],
        1,
      ],
      [
        'a start after a pause',
        [
          ['hold', 0],
          ['play', 0],
          ['pause', 0],
          ['play', 0],
        ],
        2,
      ],
      [
        'a start after the sound was lost',
        [
          ['hold', 0],
          ['play', 0],
          ['stop', 0],
          ['play', 0],
        ],
        2,
      ],
      [
        'a screen that never plays',
        [
          ['hold', 0],
          ['pause', 0],
          ['stop', 0],
          ['release', 0],
        ],
        0,
      ],
      [
        'a released screen',
        [
          ['hold', 0],
          ['release', 0],
          ['play', 0],
        ],
        0,
      ],
      [
        'the next screen starting',
        [
          ['hold', 0],
          ['play', 0],
          ['release', 0],
          ['hold', 1],
          ['play', 1],
        ],
        2,
      ],
    ])('%s: the other tabs are told of each start here, once', async (_, steps, starts) => {
      vi.useRealTimers();
      const { tab, heard } = otherTab();
      const holds: ReturnType<typeof webMediaControls.hold>[] = [];
      for (const [step, n] of steps) {
        if (step === 'hold') holds[n] = webMediaControls.hold(INFO, { pause: vi.fn() });
        else if (step === 'release') holds[n].release();
        else holds[n].setPlaying(step === 'play' ? true : step === 'pause' ? false : null);
      }
      await delivered();
      expect(heard).toEqual(Array(starts).fill('started'));
      for (const hold of holds) hold.release();
      tab.close();
    });

    it('a screen that is paused, fresh or released is left alone', async () => {
      vi.useRealTimers();
      const { tab } = otherTab();
      const pause = vi.fn();
      const hold = webMediaControls.hold(INFO, { pause });
      hold.setPlaying(null);
      tab.postMessage('started');
      await delivered();
      hold.setPlaying(true);
      hold.setPlaying(false);
      tab.postMessage('started');
      await delivered();
      hold.setPlaying(true);
      hold.release();
      tab.postMessage('started');
      await delivered();
      expect(pause).not.toHaveBeenCalled();
      tab.close();
    });
  });
});
