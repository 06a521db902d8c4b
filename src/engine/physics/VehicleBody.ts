import * as CANNON from 'cannon-es';
import { Quaternion, Vector3 } from 'three';
import type { PhysicsBody } from './PhysicsBody';
import type { PhysicsWorld } from './PhysicsWorld';

/** One wheel in the chassis node's own units: its centre when the car stands at rest, its radius, and its role. */
export interface WheelSpec {
  x: number;
  y: number;
  z: number;
  radius: number;
  /** Front wheels turn with the steering. */
  steers: boolean;
  /** Driven wheels take the engine force. */
  drives: boolean;
}

/** Suspension and grip; the defaults suit a car of about a tonne on a flat city. */
export interface VehicleTuning {
  suspensionRestLength: number;
  /** Spring rate per kilogram of chassis: the four springs hold the car up with 9.8 / (4 × stiffness) of compression. */
  suspensionStiffness: number;
  dampingCompression: number;
  dampingRelaxation: number;
  maxSuspensionTravel: number;
  /** How hard a tyre may push sideways and along before it slides. */
  frictionSlip: number;
  /** Below 1, lessens the roll that cornering gives the chassis. */
  rollInfluence: number;
}

const DEFAULT_TUNING: VehicleTuning = {
  suspensionRestLength: 0.3,
  suspensionStiffness: 30,
  dampingCompression: 4.4,
  dampingRelaxation: 2.3,
  maxSuspensionTravel: 0.3,
  frictionSlip: 3,
  rollInfluence: 0.01,
};

const UP = new Vector3(0, 1, 0);
const AXLE = new Vector3(1, 0, 0);
const tmpQuat = new Quaternion();
const forwardLocal = new CANNON.Vec3(0, 0, -1);
const forwardWorld = new CANNON.Vec3();

/**
 * A four-wheeled car on cannon-es's `RaycastVehicle`: each step every wheel casts a ray down from the
 * chassis, a spring and damper hold the chassis up where the ray meets the ground, and the tyres' grip
 * turns engine force, braking and steering into impulses on the chassis. The chassis is an existing
 * dynamic body (a rigid body's handle): its colliders still meet walls and other bodies as before.
 *
 * The vehicle runs inside the world's steps (its "preStep" event), only while it is attached and its
 * body is in the world and awake. The wheels hang so that the car stands, at rest, where its node
 * stood: their centres at `y` above the chassis origin. Cost: four ray casts a step, plus the
 * library's own small allocations in its wheel and friction updates.
 */
export class VehicleBody {
  readonly vehicle: CANNON.RaycastVehicle;
  private world: CANNON.World | null = null;
  private worldHandle: PhysicsWorld | null = null;
  /** Height of each wheel's suspension mount above its centre at rest, in chassis units. */
  private readonly mountHeight: number;
  private readonly onPreStep = (): void => {
    const world = this.world;
    const body = this.handle.body;
    if (!world || !this.handle.world || body.sleepState === CANNON.Body.SLEEPING) return;
    this.vehicle.updateVehicle(world.dt);
  };

  constructor(
    private readonly handle: PhysicsBody,
    readonly wheels: readonly WheelSpec[],
    tuning: Partial<VehicleTuning> = {},
  ) {
    const t = { ...DEFAULT_TUNING, ...tuning };
    // the springs' compression under the car's weight, so that at rest each wheel centre is at its `y`
    const sag = 9.8 / (wheels.length * t.suspensionStiffness);
    this.mountHeight = t.suspensionRestLength - sag;
    this.vehicle = new CANNON.RaycastVehicle({ chassisBody: handle.body, indexRightAxis: 0, indexUpAxis: 1, indexForwardAxis: 2 });
    for (const wheel of wheels) {
      this.vehicle.addWheel({
        radius: wheel.radius,
        directionLocal: new CANNON.Vec3(0, -1, 0),
        axleLocal: new CANNON.Vec3(-1, 0, 0),
        chassisConnectionPointLocal: new CANNON.Vec3(wheel.x, wheel.y + this.mountHeight, wheel.z),
        suspensionRestLength: t.suspensionRestLength,
        suspensionStiffness: t.suspensionStiffness,
        dampingCompression: t.dampingCompression,
        dampingRelaxation: t.dampingRelaxation,
        maxSuspensionTravel: t.maxSuspensionTravel,
        maxSuspensionForce: 1e6,
        frictionSlip: t.frictionSlip,
        rollInfluence: t.rollInfluence,
        isFrontWheel: wheel.steers,
        useCustomSlidingRotationalSpeed: true,
        customSlidingRotationalSpeed: -30,
      });
    }
  }

  get attached(): boolean {
    return this.world !== null;
  }

  /** Starts running in the world the body is in; false when the body is in none. */
  attach(): boolean {
    const world = this.handle.world?.world ?? null;
    if (!world) return false;
    if (this.world === world) return true;
    this.detach();
    this.world = world;
    this.worldHandle = this.handle.world;
    this.vehicle.world = world;
    world.addEventListener('preStep', this.onPreStep);
    this.worldHandle?.vehicles.push(this.vehicle);
    return true;
  }

  /** Stops running; the body goes on as a plain rigid body. */
  detach(): void {
    const world = this.world;
    if (!world) return;
    world.removeEventListener('preStep', this.onPreStep);
    const list = this.worldHandle?.vehicles;
    const index = list ? list.indexOf(this.vehicle) : -1;
    if (index >= 0) list!.splice(index, 1);
    this.world = null;
    this.worldHandle = null;
    this.vehicle.world = null;
    this.drive(0, 0, 0);
  }

  /**
   * Sets the controls for the steps to come: engine force in newtons on each driven wheel (positive
   * drives toward the chassis's −z, its front), brake force on every wheel, steering of the front
   * wheels in radians (positive turns left).
   */
  drive(engineForce: number, brake: number, steering: number): void {
    const infos = this.vehicle.wheelInfos;
    for (let i = 0; i < infos.length; i++) {
      const spec = this.wheels[i];
      infos[i].engineForce = spec.drives ? engineForce : 0;
      infos[i].brake = brake;
      infos[i].steering = spec.steers ? steering : 0;
    }
    if (engineForce !== 0 || steering !== 0) this.handle.body.wakeUp();
  }

  /** Speed along the chassis's front (−z) in world units a second; negative while going backwards. */
  get forwardSpeed(): number {
    const body = this.handle.body;
    body.vectorToWorldFrame(forwardLocal, forwardWorld);
    return forwardWorld.dot(body.velocity);
  }

  /** How many wheels touched the ground in the last step. */
  get wheelsOnGround(): number {
    let count = 0;
    const infos = this.vehicle.wheelInfos;
    for (let i = 0; i < infos.length; i++) if (infos[i].isInContact) count++;
    return count;
  }

  /** A wheel's centre and turn relative to the chassis, as the last step left it: suspension, steering and spin. */
  wheelPose(index: number, position: Vector3, rotation: Quaternion): void {
    const spec = this.wheels[index];
    const info = this.vehicle.wheelInfos[index];
    const drop = this.world && info.suspensionLength > 0 ? this.mountHeight - info.suspensionLength : 0;
    position.set(spec.x, spec.y + drop, spec.z);
    rotation.setFromAxisAngle(UP, info.steering).multiply(tmpQuat.setFromAxisAngle(AXLE, -info.rotation));
  }
}
