import type { CarData } from '../../src/data/CarData';
import type { AutoCarData } from '../../src/data/AutoCarData';
import type { InteractData } from '../../src/data/InteractData';
import type { Node3D } from '../../src/engine/d3/Node3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { SceneManager } from '../../src/SceneManager';
import { placeHero } from '../../kits/placeHero';
import { gameTable, loadGameCity, loadGameLibrary } from '../d3/gameContent';
import { FRAME_MS } from '../d3/fixtures';
import { CarMatchStandIn } from '../../kits/CarMatchStandIn';

export const CAR_TABLE = (): Record<string, CarData> => gameTable<CarData>('car');
export const AUTO_CAR_TABLE = (): Record<string, AutoCarData> => gameTable<AutoCarData>('auto_car');
export const PROP_TABLE = (): Record<string, InteractData> => gameTable<InteractData>('interact');

export interface ActorCity {
  city: Scene3D;
  library: Node3D;
  match: CarMatchStandIn;
  player: Node3D;
  hero: Node3D;
}

/**
 * The real city and object library with the registry filled as a match fills it: the scene root,
 * the library, the player root at its start with a hero (and its kinematic body) under it, and a
 * stand-in match as `gameUI`.
 */
export async function loadActorCity(): Promise<ActorCity> {
  const city = await loadGameCity();
  const library = await loadGameLibrary();
  const { player, hero } = placeHero(city, library);
  const match = new CarMatchStandIn();
  SceneManager.gameUI = match as never;
  return { city, library, match, player, hero };
}

/** Runs frames of a 60 Hz manual clock. */
export { runFrames as run } from '../d3/fixtures';

/** Runs frames until `done` holds or `limit` frames have passed; returns the frames run. */
export function runUntil(city: Scene3D, done: () => boolean, limit: number): number {
  for (let i = 0; i < limit; i++) {
    if (done()) return i;
    city.update(FRAME_MS);
  }
  return limit;
}
