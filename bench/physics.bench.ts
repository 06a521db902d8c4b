// Prints how long the 3D physics takes: a frame of a 300-body world, and a 30-unit aim ray.
// Run: npx tsx bench/physics.bench.ts
import { Vector3 } from 'three';
import { Node3D } from '../src/engine/d3/Node3D';
import { Ray } from '../src/engine/d3/Ray';
import { Scene3D } from '../src/engine/d3/Scene3D';
import { Collider } from '../src/engine/d3/Collider';
import { HitResult } from '../src/engine/d3/HitResult';
import { Rigidbody3D } from '../src/engine/d3/Rigidbody3D';

const scene = new Scene3D('bench');
const ground = new Node3D('ground');
ground.addComponent(Collider).setBox(400, 1, 400);
ground.transform.localPosition = new Vector3(0, -0.5, 0);
scene.addChild(ground);
let seed = 1;
/**
 * A fixed seed gives the same boxes and places on each run, so timings stay comparable. The seed
 * must not be 0, or each draw would return 0.
 */
const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
for (let i = 0; i < 299; i++) {
  const node = new Node3D(`b${i}`);
  // Indices 0, 3, … 297 make 100 dynamic boxes; the other 199 and the ground get no Rigidbody3D.
  const dynamic = i % 3 === 0;
  if (dynamic) node.addComponent(Rigidbody3D).mass = 1;
  node.addComponent(Collider).setBox(1 + random() * 3, 1 + random() * 3, 1 + random() * 3);
  node.transform.localPosition = new Vector3((random() - 0.5) * 300, dynamic ? 1 + random() * 5 : 1.5, (random() - 0.5) * 300);
  node.transform.localRotationEulerY = random() * 360;
  scene.addChild(node);
}
const frames = 600;
// One simulated second runs untimed, so the boxes' first fall and the compiler's warm-up stay out
// of the mean.
for (let i = 0; i < 60; i++) scene.update(1000 / 60);
let start = performance.now();
for (let i = 0; i < frames; i++) scene.update(1000 / 60);
const frameMs = (performance.now() - start) / frames;
/**
 * Normalized, the direction drops about 0.048 a unit, so 30 units take the ray from height 2 to
 * about 0.57.
 */
const ray = new Ray(new Vector3(0, 2, 0), new Vector3(1, -0.05, 0.3).normalize());
const hit = new HitResult();
const casts = 20000;
start = performance.now();
for (let i = 0; i < casts; i++) scene.physics.rayCast(ray, hit, 30);
/**
 * Milliseconds over all casts become microseconds each: 100 ms would give 5.
 */
const castUs = ((performance.now() - start) / casts) * 1000;
console.log(`physics: ${scene.physics.bodyCount} bodies, ${(frameMs).toFixed(3)} ms a frame (step, sync and reports)`);
console.log(`physics: 30-unit ray cast ${castUs.toFixed(1)} us`);
