// The physics of the loaded city (static city colliders, 36 parked cars, 20 props, 20 enemies): the step
// asleep and awake beside their goals and beside stock cannon-es with the same bodies, the worst frame
// of a 60-second run, the node sync, and the aim ray that hits and that misses. The work is TypeScript
// of the engine, so it runs in its own Node process under tsx (bench/cityPhysics.ts); its lines are
// printed as they are.
import { runTsx } from './tsxScript.mjs';

/** @param {{ projectRoot: string, print(line: string): void }} context */
export async function run(context) {
  await runTsx(context, 'bench/cityPhysics.ts');
}
