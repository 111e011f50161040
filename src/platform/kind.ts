/** The kind of platform the app runs on. */
export type PlatformKind = 'android' | 'ios' | 'web';

interface CapacitorGlobal {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

/**
 * The native shell injects `window.Capacitor` before any script of the page runs, so the kind is
 * known without loading the Capacitor runtime into the web build.
 */
export function detectPlatformKind(): PlatformKind {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return 'web';
  const name = capacitor.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}
