// The physics of the loaded city (static city colliders, 36 parked cars, 20 props, 20 enemies): step
// time, node sync, a whole scene frame and the aim ray. The work is TypeScript of the engine, so it
// runs in its own Node process under tsx (bench/cityPhysics.ts); its lines are printed as they are.
import { runTsxScript } from './tsxScript.mjs';

/** @param {{ projectRoot: string, print(line: string): void }} context */
export async function run(context) {
  await runTsxScript(context, 'cityPhysics.ts');
}
