// The physics of the loaded city (static city colliders, 36 parked cars, 20 props, 20 enemies) at 1×,
// 2× and 4× its dynamic bodies: the step asleep, awake at rest and moving, beside stock cannon-es
// with the same bodies (naive and sweep-and-prune broadphases), and how each grows with the body
// count (as the ratio from 1× to 4×, and as what each body added costs), and for the moving state
// how the work grows with them (contact equations) and what each contact equation costs; at 1× also
// the worst frame of a 60-second run, the node sync and the aim ray. The work is TypeScript of the engine, so each
// scale runs in its own Node process under tsx (bench/cityPhysics.ts).
import { runTsx } from './tsxScript.mjs';

const SCALES = [1, 2, 4];

/** The dynamic bodies of a scale, as its figures name them ("1× (56 dynamic bodies)"). */
function dynamicBodiesOf(figure) {
  return Number(/\((\d+) dynamic bodies\)/.exec(figure.name)?.[1] ?? Number.NaN);
}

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
    // the ratio also holds each world's cost that does not grow with the bodies (stock's broadphase
    // over the city's static colliders): what each body added costs tells the growth apart from it
    const added = dynamicBodiesOf(four) - dynamicBodiesOf(one);
    if (!(added > 0)) continue;
    context.figure({
      name: `physics: cost each dynamic body adds to the ${state} step, from 1× to 4×`,
      value: ((four.value - one.value) / added) * 1000,
      unit: 'µs',
      goal: state === 'moving' ? { ratioMax: 1 } : undefined,
      baseline: { label: 'stock cannon-es, sweep-and-prune', value: ((four.baseline.value - one.baseline.value) / added) * 1000 },
      note: `ours at 1× ${one.value.toFixed(3)} ms, stock ${one.baseline.value.toFixed(3)} ms: the growth ratio above divides by these`,
    });
    if (state !== 'moving') continue;
    // the same growth with each world's asleep step at the same count taken off both ends: what
    // moving bodies cost, without the floor that a step pays with nothing moving
    const asleepOne = byKey.get('asleep:1');
    const asleepFour = byKey.get('asleep:4');
    if (asleepOne && asleepFour) {
      const above = (moving, asleep) => moving - asleep;
      context.figure({
        name: 'physics: growth of the moving step above the asleep step, from 1× to 4×',
        value: above(four.value, asleepFour.value) / above(one.value, asleepOne.value),
        unit: '×',
        baseline: { label: 'stock cannon-es, sweep-and-prune', value: above(four.baseline.value, asleepFour.baseline.value) / above(one.baseline.value, asleepOne.baseline.value) },
        note: `asleep steps: ours ${asleepOne.value.toFixed(3)} → ${asleepFour.value.toFixed(3)} ms, stock ${asleepOne.baseline.value.toFixed(3)} → ${asleepFour.baseline.value.toFixed(3)} ms; stock's difference at 1× is small beside its step, so its ratio is the noisier`,
      });
    }
    // the work grows faster than the bodies (the copies pile up): how much, and what each piece costs
    const contactsOne = byKey.get('moving:1:contacts');
    const contactsFour = byKey.get('moving:4:contacts');
    if (contactsOne && contactsFour) {
      const count = (figure) => `${figure.value.toFixed(0)} (stock ${figure.baseline.value.toFixed(0)})`;
      context.figure({
        name: 'physics: growth of the moving step\'s contact equations from 1× to 4× the dynamic bodies',
        value: contactsFour.value / contactsOne.value,
        unit: '×',
        baseline: { label: 'stock cannon-es, sweep-and-prune', value: contactsFour.baseline.value / contactsOne.baseline.value },
        note: `${count(contactsOne)} at 1×, ${count(contactsFour)} at 4×, for ${dynamicBodiesOf(one)} dynamic bodies at 1× and ${dynamicBodiesOf(four)} at 4×`,
      });
    }
    const perOne = byKey.get('moving:1:work');
    const perFour = byKey.get('moving:4:work');
    if (perOne && perFour) {
      context.figure({
        name: 'physics: growth of the moving step\'s time per contact equation from 1× to 4×',
        value: perFour.value / perOne.value,
        unit: '×',
        baseline: { label: 'stock cannon-es, sweep-and-prune', value: perFour.baseline.value / perOne.baseline.value },
        note: `ours ${perOne.value.toFixed(1)} → ${perFour.value.toFixed(1)} µs, stock ${perOne.baseline.value.toFixed(1)} → ${perFour.baseline.value.toFixed(1)} µs; below 1 where a fixed cost is shared among more contacts`,
      });
    }
  }
}
