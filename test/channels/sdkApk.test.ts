/*
 * Checks that the app-package services report an app only when a working native bridge sits on the
 * global object, and otherwise answer false and an empty platform name without throwing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SDK_apk } from '../../src/script/sdk/SDK_apk';

const page = globalThis as { Capacitor?: unknown };

describe('app-package services', () => {
  afterEach(() => {
    delete page.Capacitor;
  });

  it.each([
    ['no bridge', undefined, false, ''],
    ['a bridge in a plain browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, ''],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('x'); } }, false, ''],
    ['something else named Capacitor', { foo: 1 }, false, ''],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
  ])('%s', (_name, bridge, isApp, platform) => {
    // Set only when given, so the first row tests a property that does not exist.
    if (bridge !== undefined) page.Capacitor = bridge;
    expect(SDK_apk.isApp()).toBe(isApp);
    expect(SDK_apk.platform()).toBe(platform);
  });
});
