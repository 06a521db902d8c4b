// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './DataManager';
import './NPCTriggerCollisionScript';
import './carController';
import { MatchActors } from './script/MatchActors';
import { Vector3 } from 'three';
import type { CarData } from './data/CarData';
import { ActorRows } from './data/ActorRows';
import type { TableError } from './data/TableError';
import { TableLoader } from './data/TableLoader';
import type { Camera3D } from './engine/d3/Camera3D';
import type { Node3D } from './engine/d3/Node3D';
import type { Scene3D } from './engine/d3/Scene3D';
import { Collider } from './engine/d3/Collider';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import { carController } from './carController';
import { DataManager } from './DataManager';
import { FreeGround } from './FreeGround';
import { SceneManager } from './SceneManager';
import { showDrivingControls, type MatchOpsOfCars } from './MatchOps';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

/** How far behind the car's centre (along its back, +z) the player root rides, so the camera rig sees the car from behind. */
const SEAT_BACK = 2;
/** The hero's size when it is put down beside a car. */
const HERO_RADIUS = 0.45;
const HERO_HEIGHT = 1.8;
/** How far from the player a called car may be put down, nearest first. */
const CALL_DISTANCES = [5, 7, 9, 12];
/** How far ahead of the player a called car is put down in view, nearest first, and how far to the sides. */
const VIEW_DISTANCES = [8, 10, 13, 16, 20];
const VIEW_OFFSETS = [0, -2.5, 2.5, -5, 5];
/** How far from the middle of the picture (1 is its edge) a called car may stand. */
const IN_PICTURE = 0.85;

const seat = new Vector3();
const spot = new Vector3();
const centre = new Vector3();
const right = new Vector3();
const back = new Vector3();
const ahead = new Vector3();
const side = new Vector3();
const sight = new Vector3();
const eyeAt = new Vector3();
const probe = new Vector3();

/**
 * A parked car of the car table that the player can enter and drive. Its `model` is a copy of its
 * prefab at its spot, carrying the car's rigid body, its collider (which answers the aim ray with the
 * car's `hitID`, its table key) and the `carController` that drives it while the player is inside.
 */
export class script_car {
  // a new car holds nothing: `init` gives it all it has
  declare id: number;
  declare data: CarData;
  declare model: Node3D | null;
  declare rigidbody: Rigidbody3D | null;
  declare controller: carController | null;
  /** The car the player drove last, which a call brings first. */
  static lastDriven: script_car | null = null;
  /** Puts the cars into a match and takes them out again (for the match's set-up and its way back). */
  static readonly spawner = {
    spawn: (): void => void script_car.initCars(),
    despawn: (): void => script_car.removeCars(),
  };

  /**
   * Makes one car for each row of the car table at its spot in the city and lists them in
   * `carList` of `SceneManager` by key (key k at index k − 1). A row whose prefab or spot is
   * missing is reported and left out; the errors are returned.
   * Those of an earlier call are taken out first.
   */
  static initCars(city: Scene3D | null = SceneManager.mainScene, library: Node3D | null = SceneManager.model, table: Record<string, CarData> | null = DataManager.car): TableError[] {
    script_car.removeCars();
    return ActorRows.placeRows(city, library, table, TableLoader.CAR, 'Cars', (row, copy) => {
      const car = new script_car();
      car.init(row, copy);
      SceneManager.carList[row.id - 1] = car;
    });
  }

  /** Takes every parked car out of the city and empties `carList` of `SceneManager` (the end of a match). */
  static removeCars(): void {
    for (const car of SceneManager.carList) car?.model?.destroy();
    SceneManager.carList = [];
    SceneManager.car = null;
    SceneManager.Iscar = false;
    SceneManager.carrb = null;
    script_car.lastDriven = null;
  }

  /** Takes the placed copy as the car's model and gives it its hit id, controller and top speed. */
  init(row: CarData, model: Node3D): void {
    this.id = row.id;
    this.data = row;
    this.model = model;
    model.hitID = row.id;
    this.rigidbody = model.getComponent(Rigidbody3D);
    this.controller = model.addComponent(carController);
    this.controller.car = this;
    this.controller.topSpeed = Number(row.CMoveSpeed) / 3.6;
  }

  /** Where the player root stands while this car is driven: behind the car's centre, on the ground under it. */
  getCarPosition(): Vector3 {
    const model = this.model!;
    model.transform.getForward(back).negate();
    back.y = 0;
    if (back.lengthSq() > 0) back.normalize();
    return seat.copy(model.transform.position).addScaledVector(back, SEAT_BACK);
  }

  /**
   * The player gets in: the car becomes `car` of `SceneManager` and the match's `getcar` is set, the
   * hero (and with it its body) is hidden, the driving controls show and the fire and take-up buttons
   * go, the pedal and steering start at "stop", and the car takes the controls. The match may call this
   * from its enter-car button or set `car` and `getcar` itself: the car then gets in on the next frame.
   */
  /** True when the car has its controller, wheels and body: it can be got into and driven. */
  canDrive(): boolean {
    return this.controller?.canDrive() === true;
  }

  getIn(): void {
    const match = script_car.match();
    if (!this.controller?.canDrive()) {
      // a car that cannot be driven is not entered: the match stays on foot, as before the attempt
      if (SceneManager.car === this) {
        SceneManager.car = null;
        SceneManager.Iscar = false;
        if (SceneManager.vo) SceneManager.vo.active = true;
      }
      if (match) script_car.matchDriving(match, false);
      return;
    }
    if (SceneManager.car && SceneManager.car !== this && SceneManager.car.controller?.isDriving) SceneManager.car.getOut();
    SceneManager.car = this;
    SceneManager.Iscar = true;
    SceneManager.carrb = this.rigidbody;
    script_car.lastDriven = this;
    if (SceneManager.vo) SceneManager.vo.active = false;
    if (match) script_car.matchDriving(match, true);
    this.controller?.startDriving();
  }

  /** The match's side of getting in or out: `getcar`, the pedal and steering at "stop", and its controls. */
  private static matchDriving(match: MatchOpsOfCars, driving: boolean): void {
    match.getcar = driving;
    match.setCarState('stop');
    match.setCarDirState('stop');
    showDrivingControls(match, driving);
  }

  /**
   * The player gets out: the car brakes to a stop on its own, the hero shows again standing on free
   * ground beside the car (its left first, then its right, behind, in front, a little farther out
   * each round; on the roof when the car is boxed in), and the foot controls come back; the match's
   * `getcar` is cleared. Returns where the player root was put. As with `getIn`, the match may instead
   * clear `getcar` itself: the car then lets the player out on the next frame.
   */
  getOut(): Vector3 {
    this.controller?.stopDriving();
    const where = this.freeSpotBeside(spot);
    const player = SceneManager.player;
    if (player) player.transform.position = where;
    if (SceneManager.vo) SceneManager.vo.active = true;
    if (SceneManager.car === this) SceneManager.car = null;
    SceneManager.Iscar = false;
    SceneManager.carrb = null;
    const match = script_car.match();
    if (match) {
      script_car.matchDriving(match, false);
      match.moveSpeed = 0;
      match.rotateAngle = 0;
      match.dangDir = 1;
    }
    return where;
  }

  /**
   * Brings a car to the player: the car driven last, or when there is none, the nearest parked car.
   * With the match's camera `eye`, the car is put down ahead of the view, on free ground that the
   * camera sees (in the picture, nothing between), turned away from the camera, so the player sees it
   * come; where nothing ahead is open, or with no camera, it comes to free ground beside `near` (the
   * player's position), turned the way `yaw` (degrees) says. Nothing happens while the player drives or
   * when no open ground is found within reach; returns the car moved, or null.
   */
  static callCar(near: Vector3, yaw = 0, eye: Camera3D | null = null): script_car | null {
    if (SceneManager.car || SceneManager.Iscar) return null;
    const car = script_car.lastDriven?.model && !script_car.lastDriven.model.destroyed ? script_car.lastDriven : script_car.nearest(near);
    const model = car?.model;
    if (!car || !model?.scene) return null;
    const size = car.footprint();
    const ignore = car.colliders();
    if (eye && script_car.placeInView(car, eye, near, size, ignore)) return car;
    if (car.putDownNear(near, yaw, CALL_DISTANCES)) return car;
    Log.info('script_car', `呼叫车辆：附近没有空地 (no open ground for car ${car.id} near the player)`);
    return null;
  }

  /**
   * Puts the car down, standing still and turned to `yaw` degrees, on the first open ground that fits
   * it at one of `distances` from `near` (eight directions round each, its side first; a distance of 0
   * is the spot itself) and that `accept` takes, when given. False when none does; the car stays.
   */
  putDownNear(near: Vector3, yaw: number, distances: readonly number[], accept: ((x: number, z: number) => boolean) | null = null): boolean {
    const physics = this.model?.scene?.physics;
    if (!physics) return false;
    const size = this.footprint();
    const ignore = this.colliders();
    for (const distance of distances) {
      for (let i = 0; i < (distance > 0 ? 8 : 1); i++) {
        const angle = ((yaw + 90 + i * 45) * Math.PI) / 180;
        centre.set(near.x + Math.sin(angle) * distance, 0, near.z + Math.cos(angle) * distance);
        if (accept && !accept(centre.x, centre.z)) continue;
        if (!FreeGround.carFits(physics, centre, yaw, size.x, size.z, ignore)) continue;
        this.moveTo(centre, yaw);
        return true;
      }
    }
    return false;
  }

  /**
   * Puts `car` down ahead of the camera, nearest first and straight ahead before the sides, where it
   * fits on open ground, lies well inside the picture and the camera's sight line to it is clear (the
   * hero standing in front of the camera does not count). Answers whether it found such a spot.
   */
  private static placeInView(car: script_car, eye: Camera3D, near: Vector3, size: Vector3, ignore: Collider[]): boolean {
    const physics = car.model!.scene!.physics;
    eye.fitAspect();
    eye.transform.getForward(ahead);
    ahead.y = 0;
    if (ahead.lengthSq() < 1e-6) return false;
    ahead.normalize();
    side.set(-ahead.z, 0, ahead.x);
    const yaw = (Math.atan2(-ahead.x, -ahead.z) * 180) / Math.PI;
    const seeing = [...ignore, ...script_car.collidersUnder(SceneManager.player)];
    const camera = eye.camera;
    camera.updateWorldMatrix(true, false);
    camera.matrixWorldInverse.copy(camera.matrixWorld).invert();
    eyeAt.setFromMatrixPosition(camera.matrixWorld);
    for (const distance of VIEW_DISTANCES) {
      for (const offset of VIEW_OFFSETS) {
        centre.copy(near).addScaledVector(ahead, distance).addScaledVector(side, offset).setY(0);
        if (!script_car.inPicture(camera, centre, size)) continue;
        if (!FreeGround.carFits(physics, centre, yaw, size.x, size.z, ignore)) continue;
        sight.copy(centre).setY(size.y * 0.6);
        if (!FreeGround.clear(physics, eyeAt, sight, seeing)) continue;
        car.moveTo(centre, yaw);
        return true;
      }
    }
    return false;
  }

  /** True when the car's middle and its top at `at` fall well inside the camera's picture, in front of it. */
  private static inPicture(camera: Camera3D['camera'], at: Vector3, size: Vector3): boolean {
    for (const height of [0, size.y]) {
      probe.copy(at).setY(height).project(camera);
      if (probe.z < -1 || probe.z > 1 || Math.abs(probe.x) > IN_PICTURE || Math.abs(probe.y) > IN_PICTURE) return false;
    }
    return true;
  }

  /** Puts the car down at a point of the ground, turned to `yaw` degrees, standing still. */
  moveTo(position: Vector3, yaw: number): void {
    const model = this.model!;
    model.transform.position = position;
    model.transform.localRotationEulerY = yaw;
    model.transform.localRotationEulerX = 0;
    model.transform.localRotationEulerZ = 0;
    const body = this.rigidbody;
    if (body && body.type === 'dynamic') {
      body.linearVelocity = centre.set(0, 0, 0);
      body.angularVelocity = centre;
      body.wakeUp();
    }
  }

  /** Free ground for the hero beside the car; the roof when the car is boxed in. */
  private freeSpotBeside(out: Vector3): Vector3 {
    const model = this.model!;
    const physics = model.scene?.physics;
    const position = model.transform.position;
    const size = this.footprint();
    const ignore = this.colliders();
    model.transform.getRight(right);
    right.y = 0;
    right.normalize();
    model.transform.getForward(back).negate();
    back.y = 0;
    back.normalize();
    if (physics) {
      for (const extra of [0.6, 1.5, 3]) {
        const sides: [Vector3, number][] = [
          [right, -(size.x / 2 + HERO_RADIUS + extra)],
          [right, size.x / 2 + HERO_RADIUS + extra],
          [back, size.z / 2 + HERO_RADIUS + extra],
          [back, -(size.z / 2 + HERO_RADIUS + extra)],
        ];
        for (const [axis, distance] of sides) {
          out.copy(position).addScaledVector(axis, distance);
          out.y = 0;
          centre.copy(position).setY(0);
          if (FreeGround.standing(physics, centre, out, HERO_RADIUS, HERO_HEIGHT, ignore)) return out;
        }
      }
    }
    return out.copy(position).setY(position.y + size.y + 0.05);
  }

  /** The car's box: width (x), height (y) and length (z) in world units. */
  private footprint(): Vector3 {
    const collider = this.model?.getComponent(Collider);
    const scale = this.model?.transform.scale;
    const shape = collider?.shape;
    if (!shape || shape.shape !== 'box' || !scale) return new Vector3(2, 1.5, 4.5);
    return new Vector3(shape.size[0] * scale.x, shape.center[1] * scale.y + (shape.size[1] * scale.y) / 2, shape.size[2] * scale.z);
  }

  private colliders(): Collider[] {
    return script_car.collidersOf(this.model);
  }

  /** The colliders of a node and everything under it (the hero's body under the player root). */
  private static collidersUnder(root: Node3D | null): Collider[] {
    const list: Collider[] = [];
    root?.traverse((node) => list.push(...script_car.collidersOf(node as Node3D)));
    return list;
  }

  private static collidersOf(node: Node3D | null | undefined): Collider[] {
    const list: Collider[] = [];
    for (const component of node?.components ?? []) if (component instanceof Collider) list.push(component);
    return list;
  }

  private static nearest(near: Vector3): script_car | null {
    let best: script_car | null = null;
    let bestDistance = Infinity;
    for (const car of SceneManager.carList) {
      // only the game's own cars can be called (a test's stand-ins are not)
      if (!(car instanceof script_car) || !car.model || car.model.destroyed) continue;
      const distance = car.model.transform.position.distanceToSquared(near);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = car;
      }
    }
    return best;
  }

  private static match(): MatchOpsOfCars | null {
    return SceneManager.gameUI;
  }
}

// the parked cars come into each match through its actor seam
MatchActors.register(script_car.spawner);

SetupOrder.done('script_car');
