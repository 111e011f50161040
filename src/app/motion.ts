// What the transitions between screens share: their timing, their curve, and the frame clock.

/** The slide-in's length. */
export const SLIDE_MS = 300;

/** The standard transition's zoom, and the quick fade-in of the new screen at its start. */
export const ZOOM_MS = 300;
export const ZOOM_FADE_MS = 100;
/** The curve of the page transitions: a quick start that settles slowly. */
export const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';

/** True when the user asked for less motion: the transitions then take no time. */
export const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Resolves in the first task after the next frame is drawn, or at once in a page that is or
 * becomes hidden (it draws no frames). A message, not a timer: it runs before any timer that is due.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const post = () => channel.port2.postMessage(null);
    const hidden = () => {
      if (document.visibilityState === 'hidden') post();
    };
    channel.port1.onmessage = () => {
      channel.port1.close();
      document.removeEventListener('visibilitychange', hidden);
      resolve();
    };
    document.addEventListener('visibilitychange', hidden);
    requestAnimationFrame(post);
    hidden();
  });
}

/** A transition's animations, and what puts the page back as it was when it ends early or in time. */
export interface Running {
  animations: Animation[];
  /** Ends the flight of the shared picture, if one is in the air. */
  land: (() => void) | null;
  cleanup(): void;
}
