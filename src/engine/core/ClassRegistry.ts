/** Maps the runtime paths that scene files name to the classes that serve them. */
export class ClassRegistry {
  private static classes = new Map<string, new (...args: any[]) => unknown>();

  static regClass(path: string, cls: new (...args: any[]) => unknown): void {
    ClassRegistry.classes.set(path, cls);
  }

  static getClass(path: string): (new (...args: any[]) => unknown) | null {
    return ClassRegistry.classes.get(path) ?? null;
  }

  static paths(): string[] {
    return [...ClassRegistry.classes.keys()];
  }
}
