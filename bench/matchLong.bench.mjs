// Five minutes of a match on the real game under the manual clock, played by a script with every actor
// of the city: the tick, the physics step with the hero running, and the heap after one and five
// minutes. The game's modules use Vite's module globs, so bench/matchLong.ts runs under vite-node
// (with the collector exposed, so that each heap figure follows a collection).
import { runTsx } from './tsxScript.mjs';

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  await runTsx(context, 'bench/matchLong.ts', { runner: 'vite-node', nodeFlags: ['--expose-gc'], keep: () => false });
}
