import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import { iconStyles } from '../app/icons';
import {
  LOADING_SHOWN_AFTER_MS,
  LONG_PRESS_MS,
  PlayButton,
  playButtonStyles,
  TOOLTIP_SHOW_MS,
} from './play-button';

let holder: HTMLElement;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  events = [];
});
afterEach(() => {
  vi.useRealTimers();
  holder.remove();
});

/**
 * The button docked on the top edge of a bar, in a tree that takes its styles as the player
 * does; the bar sits high on the screen or at its very foot.
 */
async function mount(where: 'high' | 'foot' = 'high'): Promise<PlayButton> {
  holder = document.createElement('div');
  document.body.append(holder);
  const root = holder.attachShadow({ mode: 'open' });
  root.adoptedStyleSheets = [iconStyles.styleSheet!, playButtonStyles.styleSheet!];
  const bar = document.createElement('div');
  Object.assign(bar.style, { position: 'fixed', left: '0', right: '0', height: '30px' });
  bar.style[where === 'high' ? 'top' : 'bottom'] = where === 'high' ? '100px' : '0';
  const playButton = new PlayButton();
  for (const type of ['press', 'press-start']) playButton.addEventListener(type, () => events.push(type));
  bar.append(playButton);
  root.append(bar);
  await playButton.updateComplete;
  return playButton;
}

function parts(playButton: PlayButton) {
  const fab = playButton.querySelector<HTMLButtonElement>('.fab')!;
  const tooltip = playButton.querySelector<HTMLElement>('.tooltip')!;
  const pointer = (type: string, pointerType: string, x = 10, y = 10) =>
    fab.dispatchEvent(new PointerEvent(type, { pointerType, bubbles: true, clientX: x, clientY: y }));
  const place = async () => {
    await playButton.updateComplete;
    return tooltip.dataset.place;
  };
  return { fab, tooltip, pointer, place };
}

describe('the play button', () => {
  it('draws its button in the tree it sits in, named "Çal", with the play state', async () => {
    const playButton = await mount();
    expect(playButton.shadowRoot).toBeNull();
    const { fab } = parts(playButton);
    expect([fab.ariaLabel, fab.getAttribute('aria-pressed')]).toEqual(['Çal', 'false']);
    playButton.pressed = true;
    playButton.icon = { symbol: 'pause', size: 70, color: '#FFFFFF' };
    await playButton.updateComplete;
    expect(fab.getAttribute('aria-pressed')).toBe('true');
    expect(fab.querySelector<HTMLElement>('.icon')!.dataset.icon).toBe('pause');
  });

  it('shows the tooltip "Play" on hover, and takes it away 100 ms after the mouse leaves', async () => {
    const { tooltip, pointer, place } = parts(await mount());
    expect([tooltip.textContent, await place()]).toEqual(['Play', 'hidden']);
    pointer('pointerenter', 'mouse');
    expect(await place()).toBe('below');
    expect(getComputedStyle(tooltip).visibility).toBe('visible');
    pointer('pointerleave', 'mouse');
    vi.advanceTimersByTime(99);
    expect(await place()).toBe('below');
    vi.advanceTimersByTime(1);
    expect(await place()).toBe('hidden');
    expect(getComputedStyle(tooltip).visibility).toBe('hidden');
  });

  it('shows it above the button where there is no room below it', async () => {
    const { pointer, place } = parts(await mount('foot'));
    pointer('pointerenter', 'mouse');
    expect(await place()).toBe('above');
  });

  it('a long press shows the tooltip and is no press; a short one is', async () => {
    const { fab, pointer, place } = parts(await mount());
    pointer('pointerdown', 'touch');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(await place()).toBe('hidden');
    vi.advanceTimersByTime(1);
    expect(await place()).toBe('below');
    pointer('pointerup', 'touch');
    fab.click();
    expect(events).toEqual(['press-start']);
    vi.advanceTimersByTime(TOOLTIP_SHOW_MS - 1);
    expect(await place()).toBe('below');
    vi.advanceTimersByTime(1);
    expect(await place()).toBe('hidden');

    pointer('pointerdown', 'touch');
    vi.advanceTimersByTime(100);
    pointer('pointerup', 'touch');
    fab.click();
    expect(events).toEqual(['press-start', 'press-start', 'press']);
    expect(await place()).toBe('hidden');
  });

  it('a finger that slides away before the long press is up shows no tooltip', async () => {
    const { fab, pointer, place } = parts(await mount());
    pointer('pointerdown', 'touch', 10, 10);
    pointer('pointermove', 'touch', 30, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(await place()).toBe('hidden');
    pointer('pointerup', 'touch', 30, 10);
    fab.click();
    expect(events).toEqual(['press-start', 'press']);
  });

  it('leaves no timer behind when it is taken away during a press', async () => {
    const playButton = await mount();
    parts(playButton).pointer('pointerdown', 'touch');
    holder.remove();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('while the sound is loading', () => {
    const ring = (fab: HTMLElement) => {
      const style = getComputedStyle(fab, '::after');
      return {
        busy: fab.getAttribute('aria-busy'),
        ring: style.content !== 'none',
        turns: style.animationName,
      };
    };
    const NO_RING = { busy: null, ring: false, turns: 'none' };

    it('turns a ring and is busy once loading has held for 2 s, keeping its symbol, until it is heard', async () => {
      const playButton = await mount();
      const { fab } = parts(playButton);
      playButton.icon = { symbol: 'pause', size: 70, color: '#FFFFFF' };
      playButton.pressed = true;
      playButton.loading = true;
      await playButton.updateComplete;
      vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS - 1);
      await playButton.updateComplete;
      expect(ring(fab)).toEqual(NO_RING);
      vi.advanceTimersByTime(1);
      await playButton.updateComplete;
      expect(ring(fab)).toEqual({ busy: 'true', ring: true, turns: 'dormiva-loading-turn' });
      expect(fab.querySelector<HTMLElement>('.icon')!.dataset.icon).toBe('pause');
      expect(fab.getAttribute('aria-pressed')).toBe('true');

      playButton.loading = false;
      await playButton.updateComplete;
      expect(ring(fab)).toEqual(NO_RING);
    });

    it('shows nothing for a load shorter than 2 s, nor for one that ends in its last moment', async () => {
      const playButton = await mount();
      const { fab } = parts(playButton);
      for (const lasts of [300, LOADING_SHOWN_AFTER_MS - 1]) {
        playButton.loading = true;
        await playButton.updateComplete;
        vi.advanceTimersByTime(lasts);
        playButton.loading = false;
        await playButton.updateComplete;
        vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS * 2);
        await playButton.updateComplete;
        expect(ring(fab)).toEqual(NO_RING);
      }
    });
  });
});
