import { fileURLToPath } from 'node:url';
// the engine's pieces in the loader's order, each registering its layers, then the game
import '../../src/engine/modules/core';
import '../../src/engine/modules/view';
import '../../src/engine/modules/d3';
import '../../src/engine/modules/physics';
import { Engine } from '../../src/engine/Engine';
import { MemoryStorage } from '../../src/engine/host/MemoryStorage';
import { NodeHost, type ReadFault } from '../../src/engine/host/NodeHost';
import type { KeyValueStorage } from '../../src/engine/host/Host';
import { Scene } from '../../src/engine/view/Scene';
import type { Sprite } from '../../src/engine/view/Sprite';
import type { View } from '../../src/engine/view/View';
import { HostProvider } from '../../src/boot/HostProvider';
import { Main } from '../../src/Main';
import { ui_main } from '../../src/script/ui_main';

export const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

/** How a resource is spoiled for a test: see `ReadFault`. */
export type Fault = ReadFault;

/** The game's resources as they are, except the ones a test spoils (`faults`); counts every read (`reads`). */
export { NodeHost as FaultyHost };

/** Storage whose saved data holds the terms consent: the game goes on from the loading screen to the menu by itself. */
export function agreedStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true }));
  return storage;
}

/** Starts the game as a phone would: one `Main` on a fresh host over `storage` (kept across restarts), on a screen of `width` × `height`. */
export function startGame(storage: KeyValueStorage = new MemoryStorage(), faults: Record<string, Fault> = {}, width?: number, height?: number): NodeHost {
  const host = new NodeHost(PUBLIC, { storage, width, height });
  for (const [path, fault] of Object.entries(faults)) host.faults.set(path, fault);
  HostProvider.current = host;
  try {
    new Main();
  } finally {
    HostProvider.current = null;
  }
  return host;
}

/** A game on the manual clock, started from a fresh host (over agreed storage unless given), at the main menu. */
export async function reachMenu(options: { storage?: KeyValueStorage; faults?: Record<string, Fault>; width?: number; height?: number } = {}): Promise<{ host: NodeHost; menu: ui_main }> {
  const host = startGame(options.storage ?? agreedStorage(), options.faults ?? {}, options.width, options.height);
  await runUntil(host, () => openScene(ui_main) !== null, 'the menu', 60000);
  return { host, menu: openScene(ui_main)! };
}

/** Lets frames run (16.7 ms each on the manual clock) and real file reads finish until `done` holds. */
export async function runUntil(host: NodeHost, done: () => boolean, what: string, limitMs = 20000): Promise<void> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}; logs:\n${host.logs.slice(-10).join('\n')}`);
    await host.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Runs `ms` of game time, letting real reads finish in between. */
export async function runFor(host: NodeHost, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await host.advance(Math.min(50, ms - t));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The open scene of a controller class, or null. */
export function openScene<T extends View>(cls: abstract new (...args: any[]) => T): T | null {
  for (const scene of Scene.openScenes) if (scene instanceof cls) return scene as T;
  return null;
}

/** The stage point at a fraction of a part's box (the centre by default). */
export function pointOf(node: Sprite, fx = 0.5, fy = 0.5): { x: number; y: number } {
  return node.localToGlobal({ x: node.width * fx, y: node.height * fy });
}

/** Taps a part where the view tree puts it (the stage is the screen at 1280 × 720). */
export function tap(host: NodeHost, node: Sprite, fx = 0.5, fy = 0.5): void {
  const { x, y } = pointOf(node, fx, fy);
  host.pointer('down', x, y);
  host.pointer('up', x, y);
}

/** Presses at one point of a part, moves to another and lets go. */
export function drag(host: NodeHost, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5): void {
  host.pointer('down', from.x, from.y);
  for (let i = 1; i <= steps; i++) host.pointer('move', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  host.pointer('up', to.x, to.y);
}

/** True when a part and all its ancestors are visible and on the stage. */
export function shown(node: Sprite | null): boolean {
  if (!node || !node.displayedInStage) return false;
  for (let current: Sprite | null = node; current && !(current as { isStage?: boolean }).isStage; current = current.parent as Sprite | null) {
    if (!current.visible) return false;
  }
  return true;
}

export { Engine };
