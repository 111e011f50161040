import type { AdClient } from './ads';
import type { AudioFactory } from './audio';
import type { PeriodicTimer } from './beat-timer';
import type { PlatformKind } from './kind';
import type { StoreLauncher } from './launcher';
import type { MediaControlsFacility } from './media-session';
import type { TapFeedback } from './tap-feedback';
import type { Toaster } from './toast';

/** Every facility of the platform that the screens use, picked once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  /** The ad client; none on the web, where no ad request may leave the app. */
  readonly ads: AdClient | null;
  readonly audio: AudioFactory;
  readonly toast: Toaster;
  readonly launcher: StoreLauncher;
  /** The lock-screen, notification and headset controls of what plays. */
  readonly mediaControls: MediaControlsFacility;
  /** The feedback of a tap on a tile. */
  readonly tapFeedback: TapFeedback;
  /** Starts a timer that calls `tick` every `periodMs` until it is cancelled. */
  startTimer(periodMs: number, tick: () => void): PeriodicTimer;
  /** A new unseeded random source giving numbers in [0, 1). */
  createRandom(): () => number;
  /** One line on the debug output. */
  log(line: string): void;
}

let current: Platform | null = null;

/** The platform chosen at start-up (or set by a test). */
export function platform(): Platform {
  if (!current) throw new Error('The platform has not been chosen yet');
  return current;
}

/** Puts `next` in place of the platform, for tests; returns it. */
export function usePlatform(next: Platform): Platform {
  current = next;
  return next;
}
