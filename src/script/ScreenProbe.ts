import { Box3, Vector3, type Mesh, type Object3D } from 'three';
import { Engine } from '../engine/Engine';
import { Animator } from '../engine/d3/Animator';
import type { Camera3D } from '../engine/d3/Camera3D';
import type { Node3D } from '../engine/d3/Node3D';
import { Scene } from '../engine/view/Scene';
import { SceneFailureNotice } from '../engine/view/SceneFailureNotice';
import { Sprite } from '../engine/view/Sprite';
import { ViewRenderer } from '../engine/render/ViewRenderer';
import { ClassRegistry } from '../engine/core/ClassRegistry';
import { SoundManager } from '../engine/sound/SoundManager';
import { MatchActors } from './MatchActors';
import { MatchClock } from './MatchClock';
import type { Node } from '../engine/view/Node';
import type { Stage } from '../engine/view/Stage';
import { SceneManager } from '../SceneManager';

/** What the browser tests read of one view part: its box in stage pixels and a few values. */
export interface ProbedNode {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Shown: the part and all its ancestors are visible and on the stage. */
  visible: boolean;
  text?: string;
  value?: number;
  scrollY?: number;
  maxScrollY?: number;
  alpha: number;
}

/** A box of stage pixels. */
export interface StageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the browser tests read of a 3D body of the match: whether it is drawn, where on the screen, how tall it stands. */
export interface ProbedBody {
  /** Drawn: the node and its ancestors are active. */
  shown: boolean;
  /** The screen box (stage pixels) of its drawn meshes as posed now, seen by the match's camera. */
  box: StageBox;
  /** The height of the same meshes' box in the world, in scene units. */
  tall: number;
}

/** An enemy of the running match as the browser tests read it. */
export interface ProbedEnemy extends ProbedBody {
  live: boolean;
  /** The state its animator plays on its first layer ("" with none), and how far through its clip (0–1 in the first pass). */
  clip: string;
  clipTime: number;
}

/** The car the player drives, as the browser tests read it. */
export interface ProbedCar extends ProbedBody {
  /** The prefab it is made of ("car_3"). */
  model: string;
  /** The colour ("#rrggbb") of its largest part: the body's paint. */
  bodyColor: string;
}

/** What a page under test offers the browser tests as its `__game` (see `ScreenProbe`). */
export interface GameHook {
  stage: Stage;
  /** The open scenes' files, bottom first. */
  scenes(): string[];
  findNode(path: string): ProbedNode | null;
  stats(): typeof ViewRenderer.stats;
  /** A point of stage pixels in the screen's pixels, for a test's taps where the page has no stage. */
  screenPoint(x: number, y: number): { x: number; y: number };
  /** True while the stage holds presses back, as it does for a moment after a tap closed a dialog. */
  pressesHeld(): boolean;
  sound(): { muted: boolean; playing: number };
  node(path: string): Sprite | null;
  runtimeOf(index: number): string;
  open(url: string, closeOther?: boolean): Promise<boolean>;
  failure(): string | null;
  /** The game's registry: the match, its actor lists and the 3D content, for tests that put stand-ins into a match. */
  registry(): typeof SceneManager;
  /** The match's actor seam, for tests that put stand-ins in the place of the city's own actors. */
  actors(): typeof MatchActors;
  /** Lets `ms` of play pass at once for the running match (its mission timers and its gift timers fall due); answers the time on the gifts' clock. */
  advanceMatch(ms: number): number;
  /** Holds the running match's clock still while frames go on being drawn (`advanceMatch` still moves it), or lets it run again. */
  holdMatch(held: boolean): void;
  /** The running match's muzzle flash (the gun's "fire" node), or null with no match. */
  muzzle(): ProbedBody | null;
  /** Enemy `index` of the running match's `npcList`, or null when it has none there or its body has left the world. */
  enemy(index: number): ProbedEnemy | null;
  /** The car being driven, or null on foot. */
  drivenCar(): ProbedCar | null;
}

declare global {
  interface Window {
    /** The browser tests' hook, on a page opened with "?e2e" alone. */
    __game?: GameHook;
    /** The stage, for the test pages and the benchmarks that read its placement on the screen. */
    __stage?: Stage;
  }
}

/**
 * The hook through which the browser tests find the parts of the open screens: installed as
 * `window.__game` only on a page opened with "?e2e" in its address, never in a player's game.
 * A path is a "/"-separated list of names: the first is a bound part of an open scene (the
 * topmost scene first) or a node name anywhere in it, each further one a node name below.
 */
export class ScreenProbe {
  private static readonly corner = { x: 0, y: 0 };

  static install(): void {
    const page = globalThis as { location?: { search?: string }; __game?: GameHook; __stage?: Stage };
    const query = page.location?.search ?? '';
    if (!/[?&]e2e(=|&|$)/.test(query) || !Engine.stage) return;
    const hook: GameHook = {
      stage: Engine.stage,
      scenes: () => Scene.openScenes.map((scene) => scene.url),
      findNode: (path: string) => ScreenProbe.probe(path),
      stats: () => ({ ...ViewRenderer.stats }),
      /** A point of stage pixels in the screen's pixels (a landscape screen), for a test's taps where the page has no stage. */
      screenPoint: (x: number, y: number) => ({ x: Engine.stage.offsetX + x * Engine.stage.screenScale, y: Engine.stage.offsetY + y * Engine.stage.screenScale }),
      pressesHeld: () => Engine.stage.input.holdingPresses,
      sound: () => ({ muted: SoundManager.muted, playing: SoundManager.playing.length }),
      node: (path: string) => ScreenProbe.find(path),
      runtimeOf: (index: number) => ScreenProbe.runtimeOf(index),
      open: (url: string, closeOther = false) => Scene.open(url, closeOther).then((scene) => scene !== null),
      failure: () => SceneFailureNotice.current?.label.text ?? null,
      registry: () => SceneManager,
      actors: () => MatchActors,
      advanceMatch: (ms: number) => ScreenProbe.advanceMatch(ms),
      holdMatch: (held: boolean) => {
        MatchClock.holding = held;
      },
      muzzle: () => ScreenProbe.muzzle(),
      enemy: (index: number) => ScreenProbe.enemy(index),
      drivenCar: () => ScreenProbe.drivenCar(),
    };
    page.__game = hook;
    if (!page.__stage) page.__stage = Engine.stage;
  }

  /**
   * Lets `ms` of play pass at once: the match clock's timers (missions, reloads) and the gift
   * timers, which run on the engine's clock. Answers the time on the gifts' clock since the
   * set-up (0 with no match).
   */
  static advanceMatch(ms: number): number {
    MatchClock.advanceRunning(ms);
    const match = SceneManager.gameUI;
    if (!match?.live) return 0;
    match.gifts.bringForward(ms);
    return match.gifts.giftClockMs;
  }

  static muzzle(): ProbedBody | null {
    const flash = SceneManager.gunModel?.getChildByName<Node3D>('fire') ?? null;
    return flash ? ScreenProbe.body(flash) : null;
  }

  static enemy(index: number): ProbedEnemy | null {
    const npc = SceneManager.npcList[index];
    const model = npc?.model as Node3D | null | undefined;
    if (!npc || !model || model.destroyed) return null;
    const animator = model.getComponent(Animator);
    return { ...ScreenProbe.body(model), live: npc.islive(), clip: animator?.getCurrentState(0)?.name ?? '', clipTime: animator?.getNormalizedTime(0) ?? 0 };
  }

  static drivenCar(): ProbedCar | null {
    const model = SceneManager.gameUI?.getcar ? (SceneManager.car?.model as Node3D | null | undefined) : null;
    if (!model) return null;
    let largest = -1;
    let bodyColor = '';
    model.object3D.traverse((object) => {
      const mesh = object as Mesh;
      const color = (mesh.material as { color?: { getHexString(): string } } | undefined)?.color;
      if (!mesh.isMesh || !color) return;
      mesh.geometry.computeBoundingBox();
      const size = mesh.geometry.boundingBox!.getSize(new Vector3()).multiply(mesh.getWorldScale(new Vector3()));
      const volume = size.x * size.y * size.z;
      if (volume > largest) {
        largest = volume;
        bodyColor = `#${color.getHexString()}`;
      }
    });
    return { ...ScreenProbe.body(model), model: model.name, bodyColor };
  }

  /** A 3D node's drawn meshes, posed as now, on the screen of the match's camera and in the world. */
  private static body(node: Node3D): ProbedBody {
    const world = new Box3();
    node.object3D.updateWorldMatrix(true, true);
    node.object3D.traverseVisible((object: Object3D) => {
      if ((object as Mesh).isMesh) world.expandByObject(object, true);
    });
    const box = { x: 0, y: 0, width: 0, height: 0 };
    const camera = SceneManager.gameUI?.setup.realCamera ?? null;
    if (!world.isEmpty() && camera) ScreenProbe.onScreen(world, camera, box);
    return { shown: node.activeInHierarchy, box, tall: world.isEmpty() ? 0 : world.max.y - world.min.y };
  }

  /** The stage box that a world box's corners fall in, seen by `eye`. */
  private static onScreen(world: Box3, eye: Camera3D, out: StageBox): void {
    const size = eye.fitAspect();
    const camera = eye.camera;
    camera.updateWorldMatrix(true, false);
    camera.matrixWorldInverse.copy(camera.matrixWorld).invert();
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    const corner = new Vector3();
    for (let i = 0; i < 8; i++) {
      corner.set(i & 1 ? world.max.x : world.min.x, i & 2 ? world.max.y : world.min.y, i & 4 ? world.max.z : world.min.z).project(camera);
      const x = ((corner.x + 1) / 2) * size.x;
      const y = ((1 - corner.y) / 2) * size.y;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    out.x = left;
    out.y = top;
    out.width = right - left;
    out.height = bottom - top;
  }

  /** The registered runtime path whose class the open scene at `index` (bottom first) is made of, or "". */
  static runtimeOf(index: number): string {
    const scene = Scene.openScenes[index];
    if (!scene) return '';
    for (const path of ClassRegistry.paths()) {
      const cls = ClassRegistry.getClass(path);
      if (cls && scene.constructor === cls) return path;
    }
    return '';
  }

  /** The part a path names, or null. */
  static find(path: string): Sprite | null {
    const names = path.split('/').filter((name) => name !== '');
    if (names.length === 0) return null;
    let node: Sprite | null = null;
    const scenes = Scene.openScenes;
    for (let i = scenes.length - 1; i >= 0 && !node; i--) {
      const member = (scenes[i] as unknown as Record<string, unknown>)[names[0]];
      node = member instanceof Sprite ? member : ScreenProbe.byName(scenes[i], names[0]);
    }
    for (let i = 1; i < names.length && node; i++) node = ScreenProbe.byName(node, names[i]);
    return node;
  }

  static probe(path: string): ProbedNode | null {
    const node = ScreenProbe.find(path);
    if (!node) return null;
    const corner = ScreenProbe.corner;
    corner.x = 0;
    corner.y = 0;
    node.localToGlobal(corner);
    const x0 = corner.x;
    const y0 = corner.y;
    corner.x = node.width;
    corner.y = node.height;
    node.localToGlobal(corner);
    let visible = node.displayedInStage;
    for (let current: Node | null = node; current && visible; current = current.parent) if (current instanceof Sprite && !current.visible) visible = false;
    const found: ProbedNode = { x: Math.min(x0, corner.x), y: Math.min(y0, corner.y), width: Math.abs(corner.x - x0), height: Math.abs(corner.y - y0), visible, alpha: node.alpha };
    const values = node as unknown as Record<string, unknown>;
    if (typeof values.text === 'string') found.text = values.text;
    if (typeof values.value === 'number') found.value = values.value;
    if (typeof values.scrollY === 'number') found.scrollY = values.scrollY;
    if (typeof values.maxScrollY === 'number') found.maxScrollY = values.maxScrollY;
    return found;
  }

  private static byName(root: Node, name: string): Sprite | null {
    const found = root.findByName(name);
    return found instanceof Sprite ? found : null;
  }
}
