// The enemies of a match in the loaded city: the NPC update with all twenty chasing the player, and
// a route found per request, each with what it leaves of a 16.7 ms frame. The work is TypeScript of
// the game, so it runs in its own Node process under tsx (bench/npcUpdate.ts).
import { runTsx } from './tsxScript.mjs';

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  await runTsx(context, 'bench/npcUpdate.ts');
}
