import { fileURLToPath } from 'node:url';
// the engine's pieces in the loader's order, each registering its layers, then the game
import '../src/engine/modules/core';
import '../src/engine/modules/view';
import '../src/engine/modules/d3';
import '../src/engine/modules/physics';
import { Engine } from '../src/engine/Engine';
import { MemoryStorage } from '../src/engine/host/MemoryStorage';
import { NodeHost, type ReadFault } from '../src/engine/host/NodeHost';
import type { KeyValueStorage } from '../src/engine/host/Host';
import { Scene } from '../src/engine/view/Scene';
import type { Sprite } from '../src/engine/view/Sprite';
import type { View } from '../src/engine/view/View';
import { HostProvider } from '../src/boot/HostProvider';
import { Main } from '../src/Main';
import { ui_main } from '../src/script/ui_main';
import { runUntil } from './hostInput';

export const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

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

/** The open scene of a controller class, or null. */
export function openScene<T extends View>(cls: abstract new (...args: any[]) => T): T | null {
  for (const scene of Scene.openScenes) if (scene instanceof cls) return scene as T;
  return null;
}

/** True when a part and all its ancestors are visible and on the stage. */
export function shown(node: Sprite | null): boolean {
  if (!node || !node.displayedInStage) return false;
  for (let current: Sprite | null = node; current && !(current as { isStage?: boolean }).isStage; current = current.parent as Sprite | null) {
    if (!current.visible) return false;
  }
  return true;
}

export { drag, pointOf, runFor, runUntil, tap } from './hostInput';
export { Engine };
