import { Engine } from '../engine/Engine';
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
