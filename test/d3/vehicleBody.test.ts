import * as CANNON from 'cannon-es';
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Collider } from '../../src/engine/d3/Collider';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { VehicleBody, type WheelSpec } from '../../src/engine/physics/VehicleBody';
import { addBox, groundScene, runFrames } from './fixtures';

const WHEELS: WheelSpec[] = [
  { x: -0.8, y: 0.36, z: -1.4, radius: 0.36, steers: true, drives: false },
  { x: 0.8, y: 0.36, z: -1.4, radius: 0.36, steers: true, drives: false },
  { x: -0.8, y: 0.36, z: 1.4, radius: 0.36, steers: false, drives: true },
  { x: 0.8, y: 0.36, z: 1.4, radius: 0.36, steers: false, drives: true },
];

/** A car-sized chassis on the ground slab, its box riding 0.25 above its origin. */
function chassis() {
  const scene = groundScene();
  const car = addBox(scene, 'car', { body: 'dynamic', mass: 1200, position: [0, 0, 0], size: [1.8, 1.2, 4.4] });
  car.getComponent(Collider)!.setBox(1.8, 1.2, 4.4, [0, 0.85, 0]);
  return { scene, car, body: car.getComponent(Rigidbody3D)! };
}

describe('a vehicle body', () => {
  it('drives as cannon-es drives its own ray-cast vehicle added to the world', () => {
    const ours = chassis();
    const vehicle = new VehicleBody(ours.body._handle, WHEELS);
    expect(vehicle.attach()).toBe(true);
    const stock = chassis();
    const reference = new VehicleBody(stock.body._handle, WHEELS);
    // the library's own way: its pre-step listener, added with the body already in the world
    reference.vehicle.addToWorld(stock.scene.physics.world);
    const controls: [number, number, number][] = [[0, 0, 0], [3000, 0, 0], [3000, 0, 0.4], [0, 40, -0.2]];
    for (const [force, brake, steer] of controls) {
      vehicle.drive(force, brake, steer);
      const infos = reference.vehicle.wheelInfos;
      infos.forEach((info, i) => {
        info.engineForce = WHEELS[i].drives ? force : 0;
        info.brake = brake;
        info.steering = WHEELS[i].steers ? steer : 0;
      });
      if (force !== 0 || steer !== 0) stock.body._handle.body.wakeUp();
      runFrames(ours.scene, 60);
      runFrames(stock.scene, 60);
      const a = ours.car.transform.position;
      const b = stock.car.transform.position;
      // the same to rounding: ours skips a sleeping chassis, whose pose the library's listener leaves alone as well
      expect(a.distanceTo(b)).toBeLessThan(1e-9);
      expect(ours.car.transform.rotation.angleTo(stock.car.transform.rotation)).toBeLessThan(1e-9);
    }
    // and it did drive: forward (−z), then round to the left
    expect(ours.car.transform.position.z).toBeLessThan(-5);
    expect(ours.car.transform.position.x).toBeLessThan(-0.5);
  });

  it('holds the car where its node stood, on its four wheels, and turns the wheels it is told', () => {
    const { scene, car, body } = chassis();
    const vehicle = new VehicleBody(body._handle, WHEELS);
    vehicle.attach();
    runFrames(scene, 120);
    expect(vehicle.wheelsOnGround).toBe(4);
    expect(Math.abs(car.transform.position.y)).toBeLessThan(0.02);
    const position = new Vector3();
    const rotation = new Quaternion();
    vehicle.wheelPose(0, position, rotation);
    expect(position.distanceTo(new Vector3(-0.8, 0.36, -1.4))).toBeLessThan(0.03);
    vehicle.drive(0, 0, 0.3);
    runFrames(scene, 2);
    vehicle.wheelPose(0, position, rotation);
    expect(rotation.angleTo(new Quaternion())).toBeCloseTo(0.3, 2);
    vehicle.wheelPose(2, position, rotation);
    expect(rotation.angleTo(new Quaternion())).toBeLessThan(1e-6);
    // detached, it lets the body be: no wheels carry it any more and it settles on its box
    vehicle.detach();
    expect(vehicle.attached).toBe(false);
    runFrames(scene, 120);
    expect(car.transform.position.y).toBeLessThan(-0.2);
    expect(body._handle.body.type).toBe(CANNON.Body.DYNAMIC);
  });
});
