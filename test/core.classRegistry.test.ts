/*
 * Checks what the class registry accepts and what it hands back for a path. A value that is not a
 * class must throw and leave no entry behind, and a lookup may also name a base that the stored
 * class has to extend. The registry is reached through static methods, so entries are shared
 * between tests, and the refused values use a path that no test registers successfully.
 */
import { describe, expect, it } from 'vitest';
import { ClassRegistry, type RegisteredClass } from '../src/engine/core/ClassRegistry';
import { Script3D } from '../src/engine/d3/Script3D';
import { Rigidbody3D } from '../src/engine/d3/Rigidbody3D';
import { Component3D } from '../src/engine/d3/Component3D';

class Patrol extends Script3D {}

describe('the class registry', () => {
  it.each([
    ['undefined', undefined, /"test\/Missing" is given undefined, not a class \(was its module imported before it was defined\?\)/],
    ['null', null, /"test\/Missing" is given null, not a class/],
    ['an object', {}, /"test\/Missing" is given \[object Object\], not a class/],
  ])('refuses %s, naming the path, and registers nothing', (_title, value, message) => {
    expect(() => ClassRegistry.regClass('test/Missing', value as unknown as RegisteredClass)).toThrow(message);
    expect(ClassRegistry.getClass('test/Missing')).toBeNull();
    expect(ClassRegistry.paths()).not.toContain('test/Missing');
  });

  it('hands a 3D script class back as its own type, and refuses it where another base is asked for', () => {
    ClassRegistry.regClass('test/Patrol', Patrol);
    expect(ClassRegistry.getClass('test/Patrol')).toBe(Patrol);
    const asScript = ClassRegistry.getClass('test/Patrol', Script3D);
    expect(asScript).toBe(Patrol);
    expect(asScript && new asScript()).toBeInstanceOf(Script3D);
    // A base further up the chain is accepted as well, while a class outside the chain gives null,
    // just like an unknown path.
    expect(ClassRegistry.getClass('test/Patrol', Component3D)).toBe(Patrol);
    expect(ClassRegistry.getClass('test/Patrol', Rigidbody3D)).toBeNull();
    expect(ClassRegistry.getClass('test/Unknown', Script3D)).toBeNull();
  });
});
