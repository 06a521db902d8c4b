/*
 * Checks the registry's basic contract: a class comes back under the path it was stored with, and
 * a value that is no class or an empty path is refused.
 */
import { describe, expect, it } from 'vitest';
import { ClassRegistry, type RegisteredClass } from '../src/engine/core/ClassRegistry';

describe('class registry', () => {
  it('keeps a class under its path', () => {
    class Probe {}
    ClassRegistry.regClass('test/Probe', Probe);
    expect(ClassRegistry.getClass('test/Probe')).toBe(Probe);
  });

  // what a module imported out of order hands over in place of its class
  const refused: Array<[string, unknown]> = [
    ['undefined', undefined],
    ['null', null],
    ['an object', {}],
  ];
  it.each(refused)('refuses %s with an error naming the path, and registers nothing', (_what, value) => {
    // The cast gets the wrong value past the type check, as the refusal under test happens at run
    // time.
    expect(() => ClassRegistry.regClass('script/ui_main_late', value as RegisteredClass)).toThrow(/"script\/ui_main_late"/);
    expect(ClassRegistry.getClass('script/ui_main_late')).toBeNull();
  });

  it('refuses an empty path', () => {
    expect(() => ClassRegistry.regClass('', class {})).toThrow(/without a runtime path/);
  });
});
