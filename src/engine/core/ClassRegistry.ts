/** A class that a scene file's root or node can name by its runtime path. */
export type RegisteredClass = new (...args: any[]) => unknown;

/** Maps the runtime paths that scene files name to the classes that serve them. */
export class ClassRegistry {
  private static classes = new Map<string, RegisteredClass>();

  /**
   * Registers a class under a path. A class that is not there (a module imported out of order
   * hands over `undefined`) is refused with an error naming the path, so that start-up stops
   * where the fault is instead of opening a scene without its controller later.
   */
  static regClass(path: string, cls: RegisteredClass): void {
    if (typeof path !== 'string' || path === '') throw new Error(`ClassRegistry: a class was registered without a runtime path (${String(path)})`);
    if (typeof cls !== 'function') {
      throw new Error(`ClassRegistry: "${path}" was registered with ${cls === undefined ? 'undefined' : String(cls)} instead of a class (is its module imported before the registration runs?)`);
    }
    ClassRegistry.classes.set(path, cls);
  }

  static getClass(path: string): RegisteredClass | null {
    return ClassRegistry.classes.get(path) ?? null;
  }

  static paths(): string[] {
    return [...ClassRegistry.classes.keys()];
  }
}
