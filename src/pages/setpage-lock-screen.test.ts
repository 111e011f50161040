import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { AndroidMediaControls, PAUSED_KEEP_MS } from '../platform/android-media-session';
import { usePlatform } from '../platform/current';
import { FakeMediaSessionPlugin, type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { Menu } from './menu';
import { SetPage } from './setpage';

// The player on Android: its media controls are the native adapter over a fake of the plugin, so
// these tests see when the playback service runs and where the lock-screen buttons go.
let host: ScreenHost;
let fake: FakePlatform;
let plugin: FakeMediaSessionPlugin;
let page: EventTarget;
let controls: AndroidMediaControls;

beforeEach(() => {
  fake = useFakePlatform('android', 3);
  plugin = new FakeMediaSessionPlugin();
  page = new EventTarget();
  controls = new AndroidMediaControls(plugin, page, async () => null);
  usePlatform({ ...fake, mediaControls: controls });
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  host = mountTestHost();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.dispose();
});

async function open(trackNumber: number): Promise<SetPage> {
  const player = new SetPage(trackNumber);
  host.replace(player, 'slide');
  await settle(host);
  return player;
}

function button(player: SetPage, name: string): HTMLButtonElement {
  const found = [...player.shadowRoot!.querySelectorAll('button')].find((b) => b.ariaLabel === name);
  if (!found) throw new Error(`No button named ${name}`);
  return found;
}

describe('the player’s playback service on Android', () => {
  const stops: [string, (player: SetPage) => void][] = [
    ['the back key', (player) => player.onBackKey()],
    ['next', (player) => button(player, 'Sonraki').click()],
    ['previous', (player) => button(player, 'Önceki').click()],
    ['next from the lock screen', () => plugin.press('nexttrack')],
    ['the app closing', () => page.dispatchEvent(new Event('pagehide'))],
  ];
  for (const [way, stop] of stops) {
    it(`starts on play and stops at once on ${way}`, async () => {
      const player = await open(7);
      expect(plugin.running).toBe(false);
      button(player, 'Çal').click();
      expect(plugin.running).toBe(true);
      expect(plugin.metadata.at(-1)?.title).toBe('7. Dormiva');
      stop(player);
      expect(plugin.running).toBe(false);
      await settle(host);
      // Nothing starts it again behind the user's back: the next screen starts silent.
      expect(plugin.running).toBe(false);
      expect(plugin.starts).toBe(1);
    });
  }

  const pauses: [string, (player: SetPage) => void][] = [
    ['pause', (player) => button(player, 'Çal').click()],
    ['pause from the lock screen', () => plugin.press('pause')],
    // As the app's player tells it: the platform's controls first, then the screen.
    [
      'the end of the file',
      () => {
        controls.ended();
        fake.audio.players.at(-1)!.end();
      },
    ],
  ];
  for (const [way, pause] of pauses) {
    it(`keeps the controls paused for 10 minutes after ${way}, so that the lock screen can play on`, async () => {
      const player = await open(7);
      button(player, 'Çal').click();
      pause(player);
      expect(plugin.state).toBe('paused');
      vi.advanceTimersByTime(PAUSED_KEEP_MS - 1);
      expect(plugin.state).toBe('paused');
      vi.advanceTimersByTime(1);
      expect(plugin.state).toBe('none');

      // Within the 10 minutes, the lock screen's play plays on, in the same service.
      const next = await open(8);
      button(next, 'Çal').click();
      pause(next);
      vi.advanceTimersByTime(PAUSED_KEEP_MS - 1);
      expect(plugin.press('play')).toBe(true);
      expect(plugin.state).toBe('playing');
      vi.advanceTimersByTime(PAUSED_KEEP_MS);
      expect(plugin.starts).toBe(2);
    });
  }

  it('after the end of the file, the next press of play plays it again in the same service', async () => {
    const player = await open(4);
    button(player, 'Çal').click();
    // As the app's player tells it: the platform's controls first, then the screen.
    controls.ended();
    fake.audio.players.at(-1)!.end();
    expect(plugin.state).toBe('paused');
    button(player, 'Çal').click();
    expect([plugin.state, plugin.starts]).toEqual(['playing', 1]);
  });
});

describe('the lock-screen buttons on Android', () => {
  it('reach the screen shown, and no screen that has closed', async () => {
    const seven = await open(7);
    plugin.press('play');
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3']);
    plugin.press('nexttrack');
    await settle(host);
    const eight = host.current as SetPage;
    expect([eight.trackNumber, plugin.metadata.at(-1)?.title]).toEqual([8, '8. Dormiva']);

    plugin.press('play');
    plugin.press('pause');
    plugin.press('previoustrack');
    await settle(host);
    expect((host.current as SetPage).trackNumber).toBe(7);
    expect(host.current).not.toBe(seven);
    expect(fake.audio.calls).toEqual([
      'play assets/voice/a7.mp3',
      'release',
      'play assets/voice/a8.mp3',
      'pause',
      'release',
    ]);
    expect(fake.audio.players.map((p) => p.usedAfterRelease)).toEqual([false, false, false]);
    expect(seven.isPlaying).toBe(true);

    // Off the player, the buttons reach nothing.
    (host.current as SetPage).onBackKey();
    await settle(host);
    expect(host.current).toBeInstanceOf(Menu);
    const before = [...fake.audio.calls];
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const) plugin.press(action);
    await settle(host);
    expect(host.current).toBeInstanceOf(Menu);
    expect(fake.audio.calls).toEqual(before);
    expect(plugin.running).toBe(false);
  });
});
