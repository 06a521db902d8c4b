import { View } from './View';

/**
 * A screen built from a scene file. Its controller class is the registered class that the
 * file's root names; opening a scene makes the root an object of that class with its parts bound.
 */
export class Scene extends View {
  /** Destroy the scene when it closes (the file's `autoDestroyAtClosed`). */
  autoDestroyAtClosed = false;
  /** The scene name it was opened under, as "loading.scene". */
  url = '';
  /** Called after the scene is on the stage, with the value given to `open`. */
  onOpened(_param?: unknown): void {}
  /** Called after the scene left the stage. */
  onClosed(_type?: string): void {}
}
