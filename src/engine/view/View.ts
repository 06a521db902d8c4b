import { UIComponent } from './UIComponent';
import type { Timeline } from './Timeline';
import { describeError } from '../core/describeError';
import { Log } from '../core/Log';

/** Builds a view's parts from layout data; the scene loader serves it. */
export interface ViewBuilder {
  /** Builds `json` into `view` (its root properties apply to the view); throws an error naming `file` on bad data. */
  buildInto(view: View, json: unknown, file: string): void;
  /** The stored data of a layout name when it is already loaded, else null. */
  cachedLayout(name: string): { json: unknown; file: string } | null;
  /** Loads the data of a layout name; rejects with an error naming the file. */
  loadLayout(name: string): Promise<{ json: unknown; file: string }>;
  /** Reports a failure (through the host's log). */
  error(line: string): void;
}

/**
 * A view built from a scene file (or a layout of its own): the root of a group of parts and
 * their controller. Lifecycle: `onAwake` once when it first shows (its parts already bound),
 * `onEnable` each time it comes on the stage, `onDisable` when it leaves, `onDestroy` at the end;
 * opened on the scene layer it also gets `onOpened(param)` and `onClosed()`. A view has no
 * `close` method of its own (generated views name a part `close`): `Scene.closeView` closes one.
 */
export class View extends UIComponent {
  static builder: ViewBuilder | null = null;
  /** Destroy the view when it closes (the file's `autoDestroyAtClosed`). */
  autoDestroyAtClosed = false;
  /** The scene name it was opened under, as "loading.scene". */
  url = '';
  /** The timelines its file holds (each also a member under its name). */
  timelines: Timeline[] = [];
  private _awoken = false;
  private _enabled = false;

  constructor() {
    super();
    this.createChildren();
  }

  /** The build step run while the view is created; generated views build their layout here. */
  protected createChildren(): void {}

  /** Builds the view's parts from layout data (a scene file's JSON). Failures are logged, not thrown. */
  createView(json: unknown): void {
    const builder = View.builder;
    if (!builder) {
      Log.error('View', 'a view layout cannot be built: the view layer is not loaded');
      return;
    }
    this.buildFrom(builder, json, this.url || 'layout');
  }

  /**
   * Builds the view from a layout name ("UI/AD/NativeInsert" reads `ui/AD/NativeInsert.json`):
   * at once when the layout is loaded already, else as soon as it has loaded.
   */
  loadUI(name: string): void {
    const builder = View.builder;
    if (!builder) {
      Log.error('View', `view layout ${name} cannot be built: the view layer is not loaded`);
      return;
    }
    const cached = builder.cachedLayout(name);
    if (cached) {
      this.buildFrom(builder, cached.json, cached.file);
      return;
    }
    builder.loadLayout(name).then(
      (found) => {
        if (!this.destroyed) this.buildFrom(builder, found.json, found.file);
      },
      (error: unknown) => builder.error(`view layout failed to load: ${describeError(error)}`),
    );
  }

  private buildFrom(builder: ViewBuilder, json: unknown, file: string): void {
    try {
      builder.buildInto(this, json, file);
    } catch (error) {
      builder.error(`view layout failed to build: ${describeError(error)}`);
    }
  }

  protected override displayChanged(shown: boolean): void {
    if (shown === this._enabled) return;
    this._enabled = shown;
    if (shown) {
      if (!this._awoken) {
        this._awoken = true;
        this.onAwake();
      }
      this.onEnable();
    } else {
      this.onDisable();
    }
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    for (const timeline of this.timelines) timeline.destroy();
    this.timelines = [];
    this.onDestroy();
  }

  /** Runs once, when the view first comes on the stage, after its parts are bound. */
  onAwake(): void {}
  /** Runs each time the view comes on the stage. */
  onEnable(): void {}
  /** Runs each time the view leaves the stage. */
  onDisable(): void {}
  /** Runs when the view is destroyed. */
  onDestroy(): void {}
  /** Called after the view is opened on the scene layer, with the value given to `open`. */
  onOpened(_param?: unknown): void {}
  /** Called after the view closed. */
  onClosed(_type?: string): void {}
}
