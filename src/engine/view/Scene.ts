import { View } from './View';
import { UIComponent } from './UIComponent';
import { SceneLoader } from './SceneLoader';
import { ViewKinds } from './ViewKinds';
import { Skins } from './Skins';
import { SceneFailureNotice } from './SceneFailureNotice';
import { LoadError } from '../core/LoadError';
import { describeError } from '../core/describeError';
import { Engine } from '../Engine';
import { Handler } from '../core/Handler';
import type { Sprite } from './Sprite';
import { ErrorLog } from '../core/ErrorLog';
import { Log } from '../core/Log';

/** What `open` and `load` call back with: the scene, or null when it failed. */
export type SceneComplete = Handler | ((scene: View | null) => void) | null | undefined;

/**
 * A screen built from a scene file. Its controller class is the registered class that the
 * file's root names; opening a scene makes the root an object of that class with its parts bound.
 * The class side keeps the scene layer (`Scene.root`, above the 3D scene and under the stage's
 * other children) and opens and closes scenes by name. A scene closed without
 * `autoDestroyAtClosed` is kept and shown again when the same name is opened.
 */
export class Scene extends View {
  /** The layer that open scenes sit on, spanning the stage. */
  static root: UIComponent | null = null;
  private static opened: View[] = [];
  private static kept = new Map<string, View>();
  private static loading = new Map<string, Promise<View | null>>();

  /** Makes the scene layer on a stage and forgets every scene of an earlier stage. */
  static setup(stage: Sprite): void {
    Scene.root?.destroy(true);
    Scene.opened = [];
    Scene.kept.clear();
    Scene.loading.clear();
    Scene.failures.clear();
    SceneFailureNotice.reset();
    const root = new UIComponent();
    root.name = 'sceneRoot';
    root.mouseThrough = true;
    root.left = root.right = root.top = root.bottom = 0;
    stage.addChild(root);
    Scene.root = root;
  }

  /** The key under which a name is kept: "loading.scene" and "loading.json" are one scene. */
  static keyOf(url: string): string {
    return SceneLoader.candidates(url)[0].toLowerCase();
  }

  /** The scenes open now, bottom first. */
  static get openScenes(): readonly View[] {
    return Scene.opened;
  }

  /**
   * Opens a scene by name ("x.scene" reads `x.json`), closing the open ones first unless
   * `closeOther` is false. Resolves to the scene, or to null after logging why it failed;
   * `complete` gets the same. Never rejects. A failure is also put before the player
   * (`SceneFailureNotice`): a screen (`closeOther`) asks for a tap that opens it again, with the
   * same arguments (so `complete` hears of the scene then), a dialog shows a short line.
   * `needs` names scenes that this one cannot do without (an overlay it opens over itself): they
   * are loaded beside it, and if one of them fails the open fails, naming that one's file.
   */
  static async open(url: string, closeOther = true, param?: unknown, complete?: SceneComplete, needs: readonly string[] = []): Promise<View | null> {
    const [loaded, ...companions] = await Promise.all([Scene.load(url), ...needs.map((need) => Scene.load(need))]);
    const missing = needs.find((_need, i) => companions[i] === null);
    const scene = missing === undefined ? loaded : null;
    let opened = false;
    if (scene) {
      try {
        Scene.show(scene, closeOther, param);
        opened = true;
      } catch (error) {
        Scene.failures.set(Scene.keyOf(url), scene.url ?? url);
        ErrorLog.report(`scene failed to open: ${url}`, error);
      }
    }
    const atFault = missing ?? url;
    if (opened) SceneFailureNotice.opened(url);
    else SceneFailureNotice.failed(url, Scene.failures.get(Scene.keyOf(atFault)) ?? SceneLoader.fileOf(atFault), closeOther ? 'screen' : 'dialog', () => Scene.open(url, closeOther, param, complete, needs));
    Scene.finish(complete, scene);
    return scene;
  }

  /** The file at fault of each scene that failed last time it was built, by key. */
  private static failures = new Map<string, string>();

  /**
   * Fetches a scene's file and what its load list names, without building it, so that opening it
   * later waits for none of that: a screen asks for the next one's files while it loads its own.
   * Never rejects; a failure is reported when the scene is opened.
   */
  static prefetch(url: string): Promise<void> {
    return SceneLoader.loadLayout(url).then(
      (found) => Skins.preload(SceneLoader.loadListOf(found.json)),
      () => undefined,
    );
  }

  /** Loads and builds a scene without opening it (a kept one is handed back as it is). Never rejects. */
  static load(url: string, complete?: SceneComplete): Promise<View | null> {
    const key = Scene.keyOf(url);
    const kept = Scene.kept.get(key);
    if (kept && !kept.destroyed) {
      Scene.finish(complete, kept);
      return Promise.resolve(kept);
    }
    let running = Scene.loading.get(key);
    if (!running) {
      running = Scene.build(url, key).finally(() => Scene.loading.delete(key));
      Scene.loading.set(key, running);
    }
    return running.then((scene) => {
      Scene.finish(complete, scene);
      return scene;
    });
  }

  private static async build(url: string, key: string): Promise<View | null> {
    let file = SceneLoader.fileOf(url);
    try {
      const found = await SceneLoader.loadLayout(url);
      file = found.file;
      SceneLoader.warmTexts(found.json);
      // every picture and atlas the file lists must load: a scene drawn with holes is a failure
      await Skins.require(SceneLoader.loadListOf(found.json));
      const scene = SceneLoader.create(found.json, file);
      scene.url = url;
      Scene.kept.set(key, scene);
      Scene.failures.delete(key);
      return scene;
    } catch (error) {
      Scene.failures.set(key, error instanceof LoadError && error.url ? error.url : file);
      Log.error('Scene', `scene failed to load: ${url} (${file}): ${describeError(error)}`);
      return null;
    }
  }

  private static finish(complete: SceneComplete, scene: View | null): void {
    if (!complete) return;
    try {
      if (complete instanceof Handler) complete.runWith([scene]);
      else complete(scene);
    } catch (error) {
      ErrorLog.report(`scene completion handler failed`, error);
    }
  }

  /** Puts a built scene on the scene layer, on top. */
  static show(scene: View, closeOther = true, param?: unknown): void {
    const root = Scene.root;
    if (!root) throw new Error('the view layer is not installed: no scene layer');
    if (closeOther) {
      // the scene coming on draws what it shares with those going: their GPU copies stay
      Scene.incoming = scene;
      try {
        for (const other of Scene.opened.slice()) if (other !== scene) Scene.closeView(other);
      } finally {
        Scene.incoming = null;
      }
    }
    if (scene.url) Scene.kept.set(Scene.keyOf(scene.url), scene);
    const index = Scene.opened.indexOf(scene);
    if (index >= 0) Scene.opened.splice(index, 1);
    Scene.opened.push(scene);
    root.addChild(scene);
    scene.onOpened(param);
  }

  /** Opens this scene on the scene layer. */
  open(closeOther = true, param?: unknown): void {
    Scene.show(this, closeOther, param);
  }

  /** Closes this scene: it leaves the scene layer, and is destroyed when `autoDestroyAtClosed`. */
  close(type?: string): void {
    Scene.closeView(this, type);
  }

  /** Closes the open scenes opened under a name. */
  static close(url: string, type?: string): void {
    const key = Scene.keyOf(url);
    for (const scene of Scene.opened.slice()) if (scene.url && Scene.keyOf(scene.url) === key) Scene.closeView(scene, type);
  }

  static closeAll(): void {
    for (const scene of Scene.opened.slice()) Scene.closeView(scene);
  }

  /**
   * How long after a tap has closed a dialog (a scene over others) further presses go to nothing,
   * in ms: a quick second tap on its close button must not reach the control beneath.
   */
  static closeGuardMs = 300;

  /** Takes a scene off the layer; destroys it when `autoDestroyAtClosed`, else keeps it for reopening. */
  static closeView(scene: View, type?: string): void {
    const index = Scene.opened.indexOf(scene);
    if (index < 0 && scene.parent !== Scene.root) return;
    if (index >= 0) Scene.opened.splice(index, 1);
    const input = Engine.stage?.input;
    if (input && input.isHandling && Scene.opened.length > 0) input.holdPresses(Scene.closeGuardMs);
    scene.removeSelf();
    scene.onClosed(type);
    if (scene.autoDestroyAtClosed) {
      if (scene.url) {
        const key = Scene.keyOf(scene.url);
        if (Scene.kept.get(key) === scene) Scene.kept.delete(key);
      }
      const pictures = Scene.picturesOf(scene);
      scene.destroy(true);
      Scene.releasePictures(pictures);
    } else {
      Scene.releaseGpuCopies(scene);
    }
  }

  /** The scene that `show` puts on the layer while it closes the others. */
  private static incoming: View | null = null;

  /**
   * Frees the GPU copies of a kept scene's pictures once it is closed (it draws nothing until it
   * is opened again, when they go to the GPU again), but those that a view on the stage or the
   * scene coming on still draws.
   */
  private static releaseGpuCopies(scene: View): void {
    const held = new Set<string>();
    const stage = Engine.stage as unknown as { children: readonly unknown[] } | undefined;
    if (stage) Skins.namedBy(stage, held);
    if (Scene.incoming) Scene.picturesOf(Scene.incoming, held);
    Skins.releaseGpu(Scene.picturesOf(scene), held);
  }

  /** The pictures a scene holds: those its nodes show and those its file's load list names. */
  private static picturesOf(scene: View, out = new Set<string>()): Set<string> {
    Skins.namedBy(scene, out);
    const layout = scene.url ? SceneLoader.cachedLayout(scene.url) : null;
    if (layout) for (const path of SceneLoader.loadListOf(layout.json)) out.add(path);
    return out;
  }

  /**
   * Releases a destroyed scene's pictures that no other holds: an open or kept scene, or any other
   * view on the stage (see `Skins.release`).
   */
  private static releasePictures(gone: Set<string>): void {
    const held = new Set<string>();
    for (const scene of Scene.opened) Scene.picturesOf(scene, held);
    for (const scene of Scene.kept.values()) if (!scene.destroyed) Scene.picturesOf(scene, held);
    const stage = Engine.stage as unknown as { children: readonly unknown[] } | undefined;
    if (stage) Skins.namedBy(stage, held);
    Skins.release(gone, held);
  }
}

ViewKinds.register('Scene', Scene);
