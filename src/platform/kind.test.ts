import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPlatformKind } from './kind';

describe('platform kind', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, unknown]>([
    ['no native shell', 'web', undefined],
    ['the web runtime of Capacitor', 'web', { isNativePlatform: () => false, getPlatform: () => 'web' }],
    ['the Android shell', 'android', { isNativePlatform: () => true, getPlatform: () => 'android' }],
    ['the iOS shell', 'ios', { isNativePlatform: () => true, getPlatform: () => 'ios' }],
    [
      'a native shell of another platform',
      'web',
      { isNativePlatform: () => true, getPlatform: () => 'electron' },
    ],
    ['a native shell that names no platform', 'web', { isNativePlatform: () => true }],
    ['a shell that does not say it is native', 'web', { getPlatform: () => 'android' }],
  ])('with %s it is %s', (_, kind, capacitor) => {
    vi.stubGlobal('Capacitor', capacitor);
    expect(detectPlatformKind()).toBe(kind);
  });
});
