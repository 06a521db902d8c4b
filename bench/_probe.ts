/*
 * Loads the real city without a browser and prints what its physics holds and does: the non-static
 * bodies by shape, the contacts after three synced steps, then the mean time of sixty bare steps.
 * The stages share one world, so the timing starts from the state the earlier steps left.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as CANNON from 'cannon-es';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import { NodeHost } from '../src/engine/host/NodeHost';
import { loadCity } from '../e2e/fixtures/loadCity';
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
Engine.init(new NodeHost(root), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
const { city } = await loadCity(Engine.loader, () => {});
Engine.stage.addChildAt(city, 0);
const physics = city.physics;
const shapes: Record<string, number> = {};
for (const b of physics.bodies) if (b.type !== 'static') { const k = b.type + ':' + b.node!.name + ':' + b.body.shapes.map(s => s.type).join(','); shapes[k] = (shapes[k] ?? 0) + 1; }
console.log(shapes);
const w = physics.world;
for (let i = 0; i < 3; i++) { city.object3D.updateMatrixWorld(); physics.pushNodes(); physics.step(1/60); physics.pullNodes(); physics.deliverReports(); }
console.log('contacts', w.contacts.length, 'friction', w.frictionEquations.length);
const pairs: Record<string, number> = {};
// Contacts are counted per equation, so one pair of shapes touching at four points adds 4 to its
// key.
for (const c of w.contacts) { const k = [c.bi.type, c.bj.type, (c as any).si.type, (c as any).sj.type].join('-'); pairs[k] = (pairs[k] ?? 0) + 1; }
console.log(pairs);
const prof = { broadphase: 0, narrowphase: 0, solve: 0, integrate: 0, makeContactConstraints: 0 };
w.doProfiling = true;
const N = 60; let t0 = performance.now();
for (let i = 0; i < N; i++) physics.step(1/60);
// The time is a mean over N steps, while cannon overwrites its profile in each step, so those
// figures describe the last one alone.
console.log('step ms', (performance.now() - t0) / N, w.profile);
