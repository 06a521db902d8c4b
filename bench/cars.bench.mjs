// The cars of a match in the loaded city: the physics step with a car driven on its ray-cast wheels
// and props in flight, and the traffic's update, each with the share of a 60 Hz frame it leaves. The
// work is TypeScript of the engine and the game, so it runs under tsx (bench/carsPhysics.ts).
import { runTsx } from './tsxScript.mjs';

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  await runTsx(context, 'bench/carsPhysics.ts');
}
