/** A class that can be registered: anything made with `new` (scene controllers, view kinds, 3D scripts). */
export type RegisteredClass = new (...args: never[]) => unknown;

/** A class with a no-argument constructor whose instances are `T`. */
export type ClassOf<T> = new () => T;

/**
 * Maps the runtime paths that scene files and content name to the classes that serve them. A class
 * that is undefined when it is registered (its module was imported out of order, or an import cycle
 * left it unset) is refused with an error naming the path, rather than registering nothing in silence.
 */
export class ClassRegistry {
  private static classes = new Map<string, RegisteredClass>();

  static regClass(path: string, cls: RegisteredClass): void {
    if (typeof path !== 'string' || path === '') throw new Error(`class registry: a class was registered without a runtime path (${String(path)})`);
    if (typeof cls !== 'function') {
      throw new Error(`class registry: "${path}" is given ${cls === undefined ? 'undefined' : String(cls)}, not a class (was its module imported before it was defined?)`);
    }
    ClassRegistry.classes.set(path, cls);
  }

  /** The class registered at `path`; with `base`, only a class whose instances are `base` instances. */
  static getClass(path: string): RegisteredClass | null;
  static getClass<T>(path: string, base: abstract new (...args: never[]) => T): ClassOf<T> | null;
  static getClass<T>(path: string, base?: abstract new (...args: never[]) => T): RegisteredClass | ClassOf<T> | null {
    const cls = ClassRegistry.classes.get(path) ?? null;
    if (!cls || !base) return cls;
    return cls === base || cls.prototype instanceof base ? (cls as unknown as ClassOf<T>) : null;
  }

  static paths(): string[] {
    return [...ClassRegistry.classes.keys()];
  }
}
