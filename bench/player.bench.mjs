// The player's step in the populated city: the character controller's move (its broadphase query,
// footprints and push-out), the whole `script_player.Tick`, and the camera's sight line, against one
// stock cannon-es ray cast. Runs bench/playerStep.ts in its own Node process under tsx.
import { runTsx } from './tsxScript.mjs';

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  await runTsx(context, 'bench/playerStep.ts');
}
