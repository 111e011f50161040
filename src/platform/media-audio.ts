import type { AudioCache, AudioFactory, AudioPlayer } from './audio';

/** An audio player over one HTML media element. */
class MediaAudioPlayer implements AudioPlayer {
  #element: HTMLAudioElement | null = new Audio();

  playSource(url: string): void {
    const element = this.#element;
    if (!element) return;
    element.loop = false;
    element.volume = 1;
    if (element.src !== new URL(url, location.href).href) element.src = url;
    element.play().catch(() => {});
  }

  pause(): void {
    this.#element?.pause();
  }

  seek(seconds: number): void {
    const element = this.#element;
    if (!element || !Number.isFinite(seconds)) return;
    element.currentTime = Math.max(0, seconds);
  }

  release(): void {
    const element = this.#element;
    if (!element) return;
    this.#element = null;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

class MediaAudioCache implements AudioCache {
  constructor(
    readonly prefix: string,
    readonly player: MediaAudioPlayer,
  ) {}

  play(name: string): void {
    this.player.playSource(`${import.meta.env.BASE_URL}${this.prefix}${name}`);
  }
}

export const mediaAudio: AudioFactory = {
  createPlayer: () => new MediaAudioPlayer(),
  createCache: (prefix, player) => new MediaAudioCache(prefix, player as MediaAudioPlayer),
};
