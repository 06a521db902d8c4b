// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import { Quaternion, Vector3 } from 'three';
import type { Node3D } from './engine/d3/Node3D';
import { PrefabBatch } from './engine/d3/PrefabBatch';
import { Script3D } from './engine/d3/Script3D';
import { Collider } from './engine/d3/Collider';
import type { ColliderShape } from './engine/physics/ColliderShape';
import type { Collision } from './engine/d3/Collision';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import { VehicleBody, type WheelSpec } from './engine/physics/VehicleBody';
import { SoundManager } from './engine/sound/SoundManager';
import type { SoundChannel } from './engine/sound/SoundChannel';
import { SceneManager } from './SceneManager';
import type { MatchOpsOfCars } from './MatchOps';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

/** What the controller calls on its car actor as the match lets the player in and out. */
interface DrivenCar {
  getIn(): void;
  getOut(): unknown;
}

/**
 * Drives the parked car the player has entered. While the player drives, the car runs on a ray-cast
 * vehicle (four sprung wheels with tyre grip on the city's ground) and takes the match's pedal and
 * steering (`state`, `carDirState`) every frame: the throttle pulls up to the car's top speed, the
 * brake stops it, reverse backs it, and the front wheels turn less the faster it goes. It writes its
 * speed, top speed, steering angle and gear back to the match, plays the driving sounds, and turns its
 * wheel nodes. Once the player has left, the car brakes to a stop and becomes a plain body again.
 */
export class carController extends Script3D {
  /** The car's wheels in the content, front ones first. */
  readonly wheelNames: readonly string[] = ['wheel_fl', 'wheel_fr', 'wheel_rl', 'wheel_rr'];
  /** Throttle pulls at this many m/s² (shared by the driven rear wheels), the brake stops at this many. */
  readonly acceleration = 5;
  readonly braking = 8;
  /** The drag of a released throttle, m/s². */
  readonly coasting = 0.8;
  /** Front-wheel turn at a standstill and the share of it that is left at top speed. */
  readonly maxSteer = 0.55;
  readonly steerAtTop = 0.3;
  /** How fast the front wheels turn toward the wanted angle, radians a second. */
  readonly steerRate = 2.5;
  /** Reverse reaches this share of the top speed. */
  readonly reverseShare = 0.35;
  /** How much of the bottom of the car's box is taken off while the wheels carry it, so that the box rides clear of the ground. */
  readonly suspensionClearance = 0.25;
  /** Below this speed (world units a second) a released car counts as standing. */
  readonly standing = 0.15;
  /** The pedal texts the driving buttons store in the match's `state`. */
  readonly throttlePedal = 'go';
  readonly reversePedal = 'back';
  readonly brakePedal = 'brake';
  readonly speedupClip = 'res/sound/speedup.mp3';
  readonly keepClip = 'res/sound/keep.mp3';
  readonly stopThrottleClip = 'res/sound/stopjiayou.mp3';
  readonly brakeClip = 'res/sound/brake.mp3';
  /** The car this component drives (its actor). */
  car: DrivenCar | null = null;
  /** The car's top speed in world units a second (its table's `CMoveSpeed`, in km/h). */
  topSpeed = 10;
  private vehicle: VehicleBody | null = null;
  /** Set once the car has turned out to have no wheels or body to drive on (said once in the log). */
  private undrivable = false;
  private wheelNodes: Node3D[] = [];
  private driving = false;
  private steering = 0;
  private pedal = 'stop';
  private fullShape: ColliderShape | null = null;
  private speedSound: SoundChannel | null = null;
  private keepSound: SoundChannel | null = null;
  private readonly wheelPosition = new Vector3();
  private readonly wheelRotation = new Quaternion();

  /** True while the player drives this car. */
  get isDriving(): boolean {
    return this.driving;
  }

  /** The vehicle the car runs on while driven (and until it has stopped after), or null. */
  get vehicleBody(): VehicleBody | null {
    return this.vehicle;
  }

  /** Speed along the car's front in world units a second. */
  get speed(): number {
    return this.vehicle?.attached ? this.vehicle.forwardSpeed : 0;
  }

  /** Whether the car has the body and the four wheels to be driven on (builds its vehicle the first time). */
  canDrive(): boolean {
    return !this.undrivable && (this.vehicle ?? this.makeVehicle()) !== null;
  }

  /** Puts the car on its wheels and takes the match's controls from the next frame on. */
  startDriving(): void {
    const vehicle = this.canDrive() ? this.vehicle : null;
    if (!vehicle) return;
    this.driving = true;
    this.pedal = 'stop';
    this.steering = 0;
    this.liftCollider(true);
    vehicle.attach();
    vehicle.drive(0, 0, 0);
    this.owner.getComponent(Rigidbody3D)?.wakeUp();
  }

  /** Lets go of the controls: the car brakes to a stop, then rests as a plain body. */
  stopDriving(): void {
    if (!this.driving) return;
    this.driving = false;
    this.stopSounds();
    this.vehicle?.drive(0, this.brakeForce(this.braking), 0);
  }

  override onUpdate(): void {
    this.followMatch();
    const vehicle = this.vehicle;
    if (!vehicle?.attached) return;
    if (!this.driving) {
      if (Math.abs(vehicle.forwardSpeed) < this.standing) this.park();
      return;
    }
    const match: MatchOpsOfCars | null = SceneManager.gameUI;
    if (SceneManager.pause || !match) {
      // a paused match holds the car and silences it; the pedal counts afresh afterwards
      vehicle.drive(0, this.brakeForce(this.braking), this.steering);
      this.stopSounds();
      this.pedal = 'stop';
      return;
    }
    const dt = this._scene?.deltaSeconds ?? 0;
    const speed = vehicle.forwardSpeed;
    const top = this.topSpeed;
    const pedal = match.state;
    let force = 0;
    let brake = this.brakeForce(this.coasting);
    if (pedal === this.throttlePedal) {
      if (speed < -this.standing) brake = this.brakeForce(this.braking);
      else if (speed < top) force = this.engineForce();
      else brake = 0;
      match.dangDir = 1;
    } else if (pedal === this.reversePedal) {
      if (speed > this.standing) brake = this.brakeForce(this.braking);
      else if (speed > -top * this.reverseShare) force = -this.engineForce();
      else brake = 0;
      match.dangDir = -1;
    } else if (pedal === this.brakePedal) {
      brake = this.brakeForce(this.braking);
    }
    if (force !== 0) brake = 0;
    const direction = match.carDirState === 'left' ? 1 : match.carDirState === 'right' ? -1 : 0;
    const reach = this.maxSteer * (1 - (1 - this.steerAtTop) * Math.min(1, Math.abs(speed) / Math.max(top, 1e-3)));
    const wanted = direction * reach;
    const step = this.steerRate * dt;
    this.steering += Math.max(-step, Math.min(step, wanted - this.steering));
    vehicle.drive(force, brake, this.steering);
    match.moveSpeed = speed;
    match.maxMoveSpeed = top;
    match.rotateAngle = (this.steering * 180) / Math.PI;
    this.playSounds(pedal, speed);
  }

  /**
   * The match may let the player in and out by its own fields alone: this car drives while it is
   * `car` of `SceneManager` and the match's `getcar` is set, and gets in or out as that changes.
   */
  private followMatch(): void {
    const match: MatchOpsOfCars | null = SceneManager.gameUI;
    const driven = !!match?.getcar && SceneManager.car === (this.car as unknown);
    // a car that cannot be driven refuses in `getIn`, which puts the match back on foot
    if (driven === this.driving || !this.car) return;
    if (driven) this.car.getIn();
    else this.car.getOut();
  }

  override onLateUpdate(): void {
    const vehicle = this.vehicle;
    if (!vehicle?.attached) return;
    const nodes = this.wheelNodes;
    for (let i = 0; i < nodes.length; i++) {
      vehicle.wheelPose(i, this.wheelPosition, this.wheelRotation);
      nodes[i].transform.localPosition = this.wheelPosition;
      nodes[i].transform.localRotation = this.wheelRotation;
    }
  }

  /** A body the driven car leans on is kept awake, so that the car pushes it rather than meeting a sleeping wall. */
  override onCollisionStay(collision: Collision): void {
    if (!this.driving) return;
    const other = collision.other.rigidbody;
    if (other && other.type === 'dynamic') other.wakeUp();
  }

  override onDisable(): void {
    this.stopSounds();
  }

  override onDestroy(): void {
    this.stopSounds();
    this.vehicle?.detach();
    this.vehicle = null;
  }

  /** Builds the vehicle from the car's wheel nodes; null (with a log line) when the car has none. */
  private makeVehicle(): VehicleBody | null {
    const rigidbody = this.owner.getComponent(Rigidbody3D) as Rigidbody3D | null;
    const nodes: Node3D[] = [];
    const specs: WheelSpec[] = [];
    for (let i = 0; i < this.wheelNames.length; i++) {
      const node = this.owner.getChildByName(this.wheelNames[i]) as Node3D | null;
      if (!node) break;
      const p = node.transform.localPosition;
      nodes.push(node);
      specs.push({ x: p.x, y: p.y, z: p.z, radius: Math.max(0.05, p.y), steers: i < 2, drives: i >= 2 });
    }
    if (!rigidbody || nodes.length !== this.wheelNames.length) {
      this.undrivable = true;
      Log.error('carController', `car "${this.owner.name}" has no rigid body or lacks the wheels ${this.wheelNames.join(', ')}; it cannot be driven`);
      return null;
    }
    // the wheels move on their own from now on; the rest of the car still draws in one call
    PrefabBatch.separate(this.owner, nodes);
    this.wheelNodes = nodes;
    this.vehicle = new VehicleBody(rigidbody._handle, specs);
    return this.vehicle;
  }

  /** Raises the bottom of the car's box off the ground while the wheels carry it, and lowers it again. */
  private liftCollider(lift: boolean): void {
    const collider = this.owner.getComponent(Collider) as Collider | null;
    if (!collider || collider.shape.shape !== 'box') return;
    if (lift) {
      if (this.fullShape) return;
      const full = collider.shape as Extract<ColliderShape, { shape: 'box' }>;
      this.fullShape = full;
      const height = Math.max(0.1, full.size[1] - this.suspensionClearance);
      collider.setBox(full.size[0], height, full.size[2], [full.center[0], full.center[1] + (full.size[1] - height) / 2, full.center[2]]);
    } else if (this.fullShape) {
      collider.shape = this.fullShape;
      this.fullShape = null;
    }
  }

  /** The car has stopped after the player left: off its wheels, back to a plain body. */
  private park(): void {
    this.vehicle?.detach();
    this.liftCollider(false);
    const nodes = this.wheelNodes;
    for (let i = 0; i < nodes.length && this.vehicle; i++) {
      const spec = this.vehicle.wheels[i];
      nodes[i].transform.localPosition = this.wheelPosition.set(spec.x, spec.y, spec.z);
    }
  }

  private mass(): number {
    return (this.owner.getComponent(Rigidbody3D) as Rigidbody3D | null)?.mass ?? 1000;
  }

  /** Engine force on each of the two driven wheels for the car's acceleration. */
  private engineForce(): number {
    return (this.mass() * this.acceleration) / 2;
  }

  /** The vehicle's brake is the most impulse a wheel may take off in one step: this gives `deceleration` on four wheels. */
  private brakeForce(deceleration: number): number {
    const step = this._scene?.physics.fixedTimeStep ?? 1 / 60;
    return (this.mass() * deceleration * step) / 4;
  }

  /** `speedup` as the throttle goes down, `keep` while it is held, `stopjiayou` as it is let go, `brake` as the brake goes on. */
  private playSounds(pedal: string, speed: number): void {
    const previous = this.pedal;
    if (pedal === previous) {
      if ((pedal === this.throttlePedal || pedal === this.reversePedal) && !this.keepSound && (!this.speedSound || this.speedSound.isStopped)) {
        this.keepSound = SoundManager.playSound(this.keepClip, 0);
      }
      return;
    }
    this.pedal = pedal;
    const wasThrottle = previous === this.throttlePedal || previous === this.reversePedal;
    const isThrottle = pedal === this.throttlePedal || pedal === this.reversePedal;
    if (wasThrottle) this.stopSounds();
    if (isThrottle) {
      this.speedSound = SoundManager.playSound(this.speedupClip, 1, () => {
        this.speedSound = null;
      });
    } else if (wasThrottle && Math.abs(speed) > this.standing) {
      SoundManager.playSound(this.stopThrottleClip);
    }
    if (pedal === this.brakePedal && Math.abs(speed) > this.standing) SoundManager.playSound(this.brakeClip);
  }

  private stopSounds(): void {
    this.speedSound?.stop();
    this.keepSound?.stop();
    this.speedSound = null;
    this.keepSound = null;
  }
}

SetupOrder.done('carController');
