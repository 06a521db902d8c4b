// The physics of the loaded city (static city colliders, 36 parked cars, 20 props, 20 enemies) at 1×,
// 2× and 4× its dynamic bodies: the step asleep, awake at rest and moving, beside stock cannon-es
// with the same bodies (naive and sweep-and-prune broadphases), and how each grows with the body
// count; at 1× also the worst frame of a 60-second run, the node sync and the aim ray. The work is
// TypeScript of the engine, so each scale runs in its own Node process under tsx (bench/cityPhysics.ts).
import { runTsx } from './tsxScript.mjs';

const SCALES = [1, 2, 4];

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  const byKey = new Map();
  const keeping = {
    ...context,
    figure(figure) {
      if (figure.key) byKey.set(figure.key, figure);
      context.figure(figure);
    },
  };
  for (const scale of SCALES) {
    process.env.SCALE = String(scale);
    try {
      await runTsx(keeping, 'bench/cityPhysics.ts');
    } finally {
      delete process.env.SCALE;
    }
  }
  // growth from 1× to 4×: ours against stock with sweep-and-prune, in each state
  for (const state of ['asleep', 'awake', 'moving']) {
    const one = byKey.get(`${state}:1`);
    const four = byKey.get(`${state}:4`);
    if (!one || !four) continue;
    const ours = four.value / one.value;
    const stock = four.baseline.value / one.baseline.value;
    context.figure({ name: `physics: growth of the ${state} step from 1× to 4× the dynamic bodies`, value: ours, unit: '×', goal: state === 'moving' ? { ratioMax: 1 } : undefined, baseline: { label: 'stock cannon-es, sweep-and-prune', value: stock } });
  }
}
