import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { type FakePlatform, seededRandom, useFakePlatform } from '../platform/fake';
import { mountTestHost } from '../test/helpers';
import {
  drawnLayers,
  hidePage,
  holdDecoding,
  type Intervals,
  nextFrame,
  openPlayer,
  playSymbol,
  press,
  shownImage,
  showPage,
  slideshow,
  WHITE,
  watchIntervals,
} from '../test/player';
import { PICTURE_MS } from './setpage';
import { IMAGES, WARM_OPACITY } from './slideshow';

// The slideshow as the player drives it: the screen's timer picks, the panel draws.
let host: ScreenHost;
let fake: FakePlatform;
let intervals: Intervals;

beforeEach(() => {
  fake = useFakePlatform('android', 7);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  intervals = watchIntervals();
  host = mountTestHost();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.dispose();
  showPage();
});

const open = (trackNumber: number) => openPlayer(host, trackNumber);

describe('the picture step', () => {
  it('draws every 100 ms while playing, uniformly by index, and only then', async () => {
    const draws = [0.04, 0.96, 0.55, 0.999_999, 0.17, 0.38];
    let next = 0;
    fake.createRandom = () => () => draws[next++ % draws.length];
    const page = await open(7);
    await slideshow(page).decoded;
    await press(page, 'Çal');

    vi.advanceTimersByTime(PICTURE_MS - 1);
    expect(next).toBe(0);
    const shown: string[] = [];
    for (let i = 0; i < draws.length; i++) {
      vi.advanceTimersByTime(i === 0 ? 1 : PICTURE_MS);
      await nextFrame();
      shown.push(shownImage(page));
    }
    expect(shown).toEqual(['a1', 'a10', 'a6', 'a10', 'a2', 'a4'].map((a) => `assets/use/${a}.png`));

    await press(page, 'Çal');
    vi.advanceTimersByTime(PICTURE_MS * 50);
    await nextFrame();
    expect(next).toBe(draws.length);
    expect(shownImage(page)).toBe('assets/use/a4.png');
  });

  it('draws one of the ten in every frame, decoded, and in the frame after the tick that picked it', async () => {
    fake.createRandom = () => seededRandom(99);
    const page = await open(7);
    await slideshow(page).decoded;
    await press(page, 'Çal');
    const seen = new Set<string>();
    for (let i = 0; i < 120; i++) {
      vi.advanceTimersByTime(PICTURE_MS);
      expect(IMAGES).toContain(page.currentImage);
      // The tick changes the panel itself, so that the next frame has nothing left to run first.
      expect(shownImage(page)).toBe(page.currentImage);
      await nextFrame();
      expect(shownImage(page)).toBe(page.currentImage);
      const [layer] = drawnLayers(page);
      expect([layer.complete, layer.naturalWidth > 0]).toEqual([true, true]);
      seen.add(page.currentImage);
    }
    expect(seen.size).toBe(IMAGES.length);
  });

  it('changes one attribute per new picture and lays nothing out again', async () => {
    const draws = [0.55, 0.55, 0.12, 0.91, 0.91, 0.3];
    let next = 0;
    fake.createRandom = () => () => draws[next++ % draws.length];
    const page = await open(7);
    const panel = slideshow(page);
    await panel.decoded;
    await press(page, 'Çal');
    await nextFrame();
    const layouts = [vi.spyOn(page, 'render'), vi.spyOn(panel, 'render')];
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    const everything = { subtree: true, attributes: true, childList: true, characterData: true };
    watch.observe(page.shadowRoot!, everything);
    watch.observe(panel.shadowRoot!, everything);

    for (let i = 0; i < draws.length; i++) {
      vi.advanceTimersByTime(PICTURE_MS);
      await nextFrame();
    }
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(changes.map((c) => [c.target, c.type, c.attributeName])).toEqual(
      Array(4).fill([panel, 'attributes', 'data-shown']),
    );
    expect(layouts.map((layout) => layout.mock.calls.length)).toEqual([0, 0]);
    expect(shownImage(page)).toBe('assets/use/a4.png');
  });

  it.each([
    ['decoded late', 'decode', 'assets/use/a6.png'],
    ['that cannot be read', 'fail', 'assets/use/a1.png'],
  ] as const)(
    'keeps the picture on screen while the one drawn is not decoded: a picture %s',
    async (_, end, last) => {
      const held = holdDecoding('assets/use/a6.png');
      fake.createRandom = () => () => 0.55;
      const page = await open(7);
      await press(page, 'Çal');
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(PICTURE_MS);
        await nextFrame();
        expect(page.currentImage).toBe('assets/use/a6.png');
        expect(shownImage(page)).toBe('assets/use/a1.png');
      }

      held[end]('assets/use/a6.png');
      await slideshow(page).decoded;
      await nextFrame();
      expect(shownImage(page)).toBe(last);
    },
  );

  it('stays still once paused: a picture picked before the pause and decoded after it is not drawn', async () => {
    const held = holdDecoding('assets/use/a6.png');
    fake.createRandom = () => () => 0.55;
    const page = await open(7);
    await press(page, 'Çal');
    vi.advanceTimersByTime(PICTURE_MS);
    await nextFrame();
    expect(page.currentImage).toBe('assets/use/a6.png');
    await press(page, 'Çal');

    held.decode('assets/use/a6.png');
    await slideshow(page).decoded;
    await nextFrame();
    await nextFrame();
    expect(shownImage(page)).toBe('assets/use/a1.png');
  });
});

describe('while the page is hidden', () => {
  it('the pictures rest, the sound, the flag and the icon stay; shown again, they go on at once', async () => {
    let draws = 0;
    fake.createRandom = () => () => (draws++ % 10) / 10 + 0.05;
    const page = await open(7);
    await slideshow(page).decoded;
    await press(page, 'Çal');
    vi.advanceTimersByTime(PICTURE_MS * 3);
    expect(draws).toBe(3);

    hidePage();
    const picture = page.currentImage;
    vi.advanceTimersByTime(60_000);
    await page.updateComplete;
    expect(draws).toBe(3);
    expect(intervals.live.size).toBe(0);
    expect(page.currentImage).toBe(picture);
    expect([page.isPlaying, fake.mediaControls.holder!.playing]).toEqual([true, true]);
    expect(playSymbol(page)).toEqual(['pause', WHITE]);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3']);

    showPage();
    expect(draws).toBe(4);
    await nextFrame();
    expect(shownImage(page)).toBe(page.currentImage);
    vi.advanceTimersByTime(PICTURE_MS * 2);
    expect(draws).toBe(6);
    expect(intervals.live.size).toBe(1);
  });

  it('play and pause from the lock screen: the sound follows at once, the pictures once it is seen', async () => {
    let draws = 0;
    fake.createRandom = () => () => (draws++ % 10) / 10;
    const page = await open(7);
    hidePage();
    fake.mediaControls.press('play');
    vi.advanceTimersByTime(PICTURE_MS * 10);
    expect([page.isPlaying, draws, intervals.live.size]).toEqual([true, 0, 0]);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3']);
    showPage();
    vi.advanceTimersByTime(PICTURE_MS);
    expect([draws, intervals.live.size]).toEqual([2, 1]);

    hidePage();
    fake.mediaControls.press('pause');
    showPage();
    vi.advanceTimersByTime(PICTURE_MS * 10);
    expect([page.isPlaying, draws, intervals.live.size]).toEqual([false, 2, 0]);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', 'pause']);
  });
});

describe('the layers drawn ahead', () => {
  const layers = (page: Awaited<ReturnType<typeof open>>) => [
    ...slideshow(page).shadowRoot!.querySelectorAll<HTMLImageElement>('img'),
  ];
  const opacities = (page: Awaited<ReturnType<typeof open>>) =>
    layers(page).map((layer) => Number(getComputedStyle(layer).opacity));
  // The animations that draw a layer ahead: those that hold it at the opacity no eye can see.
  const warming = (layer: HTMLImageElement) =>
    layer
      .getAnimations()
      .filter((a) =>
        (a.effect as KeyframeEffect).getKeyframes().some((k) => Number(k.opacity) === WARM_OPACITY),
      );
  const drawnAhead = (page: Awaited<ReturnType<typeof open>>) =>
    layers(page).filter((layer) => warming(layer).length > 0);
  const ahead = async (page: Awaited<ReturnType<typeof open>>) => {
    await Promise.all(drawnAhead(page).flatMap((layer) => warming(layer).map((a) => a.finished)));
  };

  it('once decoded, every hidden layer is drawn unseen for a moment, then not at all', async () => {
    const page = await open(7);
    await slideshow(page).decoded;
    expect(opacities(page)).toEqual([1, ...Array(9).fill(WARM_OPACITY)]);
    expect(shownImage(page)).toBe('assets/use/a1.png');
    await ahead(page);
    expect(opacities(page)).toEqual([1, ...Array(9).fill(0)]);
  });

  it('draws each hidden layer ahead as soon as its own picture is decoded', async () => {
    const held = holdDecoding('assets/use/a6.png');
    const page = await open(7);
    const others = IMAGES.filter((path) => path !== 'assets/use/a1.png' && path !== 'assets/use/a6.png');
    await expect
      .poll(() => drawnAhead(page).map((layer) => layer.dataset.image))
      .toEqual(expect.arrayContaining(others));
    expect(drawnAhead(page).map((layer) => layer.dataset.image)).not.toContain('assets/use/a6.png');
    held.decode('assets/use/a6.png');
    await slideshow(page).decoded;
    expect(drawnAhead(page).map((layer) => layer.dataset.image)).toContain('assets/use/a6.png');
  });

  it('a picture drawn meanwhile shows whole from its frame on, the others stay unseen', async () => {
    fake.createRandom = () => () => 0.55;
    const page = await open(7);
    await slideshow(page).decoded;
    expect(drawnAhead(page).map((layer) => layer.dataset.image)).toContain('assets/use/a6.png');
    await press(page, 'Çal');
    vi.advanceTimersByTime(PICTURE_MS);
    await nextFrame();
    expect(shownImage(page)).toBe('assets/use/a6.png');
    // The picture it replaced has been drawn already: it is simply hidden.
    expect(opacities(page)).toEqual([0, ...Array(4).fill(WARM_OPACITY), 1, ...Array(4).fill(WARM_OPACITY)]);
    await ahead(page);
    expect(opacities(page)).toEqual([...Array(5).fill(0), 1, ...Array(4).fill(0)]);
  });

  it('seen again after the page was hidden, the hidden layers are drawn ahead once more', async () => {
    const page = await open(7);
    await slideshow(page).decoded;
    await ahead(page);
    hidePage();
    expect(drawnAhead(page)).toEqual([]);
    showPage();
    expect(opacities(page)).toEqual([1, ...Array(9).fill(WARM_OPACITY)]);
    await ahead(page);
    expect(opacities(page)).toEqual([1, ...Array(9).fill(0)]);
  });

  it('draws no layer ahead that could not be read, and leaves no animation behind once the panel is gone', async () => {
    const held = holdDecoding('assets/use/a6.png');
    const page = await open(7);
    held.fail('assets/use/a6.png');
    const panel = slideshow(page);
    await panel.decoded;
    expect(opacities(page)[5]).toBe(0);
    const warm = drawnAhead(page).flatMap(warming);
    expect(warm).toHaveLength(8);
    // Any animation still pending on a layer would keep the removed screen alive with it.
    const all = layers(page).flatMap((layer) => layer.getAnimations());
    panel.remove();
    expect(new Set(warm.map((animation) => animation.playState))).toEqual(new Set(['idle']));
    expect(new Set(all.map((animation) => animation.playState))).toEqual(new Set(['idle']));
  });
});
