import { fireAndForget } from '../shared/fire-and-forget';

/** The platform's feedback on a tap: a short buzz or tick, as the phone's own buttons give. */
export interface TapFeedback {
  /** Gives the feedback of one tap; the outcome is not waited for. */
  tap(): void;
}

/** The web's: a 10 ms vibration, where the browser has it (and does nothing where it has not). */
export const webTapFeedback: TapFeedback = {
  tap() {
    // A browser that refuses: the tap still does its work.
    fireAndForget(() => navigator.vibrate?.(10));
  },
};

/** The part of the haptics plugin that the Android adapter uses. */
export interface HapticsPluginLike {
  impact(options: { style: 'LIGHT' }): Promise<void>;
}

/** Android's: a light impact through the haptics plugin, the tick of a tap on a native button. */
export function hapticTapFeedback(haptics: HapticsPluginLike): TapFeedback {
  return {
    tap() {
      // No vibrator, or the plugin missing: the tap still does its work.
      fireAndForget(() => haptics.impact({ style: 'LIGHT' }));
    },
  };
}
