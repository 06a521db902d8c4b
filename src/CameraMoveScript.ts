// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './script_player';
import * as CANNON from 'cannon-es';
import { Matrix4, Vector3 } from 'three';
import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { Engine } from './engine/Engine';
import { Script3D } from './engine/d3/Script3D';
import type { Node3D } from './engine/d3/Node3D';
import type { Scene3D } from './engine/d3/Scene3D';
import { SightLine } from './engine/physics/SightLine';
import { MoverClearance } from './engine/physics/MoverClearance';
import { bodyUnder } from './engine/physics/bodyUnder';
import { Collider } from './engine/d3/Collider';
import { script_player } from './script_player';
import { Event, type ViewEvent } from './engine/view/Event';
import type { Sprite } from './engine/view/Sprite';
import { SetupOrder } from './SetupOrder';

/** How far the view looks up (negative) and down (positive), in degrees of the rig's pitch. */
const MIN_PITCH = -30;
const MAX_PITCH = 45;
/** Degrees the view turns per stage pixel of drag at `rocker` 0 and at `rocker` 1. */
const LEAST_TURN = 0.1;
const MOST_TURN = 0.6;
/** The camera keeps this far in front of a wall that blocks its line to the rig. */
const WALL_MARGIN = 0.2;
/** Nor does it come nearer the rig than this. */
const NEAREST = 0.3;
/** How fast the camera goes back out once the wall is gone, in units a second. */
const EASE_OUT = 8;
/** The camera keeps this far off the box of an enemy or a car beside it, not only of one across its boom. */
const MOVER_MARGIN = 0.4;
/** Bodies lighter than this (props) never push the camera in; cars and walls do. */
const LIGHTEST_BLOCKER = 50;
/** Entering a car swings the view behind it over this long, in seconds. */
const SWING_TIME = 0.5;
/** While driving, the view drifts back behind the car once no drag has turned it for this long (s)... */
const DRIFT_DELAY = 1;
/** ...closing this share of the way each second (an ease, quick at first, gentle at the end). */
const DRIFT_TIME = 0.6;
/** The rig's yaw under the player root that looks the way the driven car goes (the root faces it). */
const BEHIND_CAR_YAW = 0;
/** How far the camera keeps off the driven car's body. */
const CAR_MARGIN = 0.3;
/**
 * The hero's size for the camera: its height, and how near its upright axis the camera may come before
 * the hero is hidden (it would fill the view from inside its head); it shows again past the second.
 */
const HERO_HEIGHT = 1.8;
const HIDE_WITHIN = 0.9;
const SHOW_BEYOND = 1.1;
/** Pointer events that make a part a control (a drag that starts on it is the control's, not the view's). */
const POINTER_EVENTS = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK];
const NO_POINTER = -1;

const desired = new Vector3();
const pivot = new Vector3();
const boom = new Vector3();
const along = new Vector3();
const inCar = new Vector3();
const eyeAt = new Vector3();
const feet = new Vector3();
const toLocal = new Matrix4();

/** Moving actors lower than this (a taken prop's body) never stand between the rig and the camera; taller ones (an enemy, a traffic car) do. */
const LOWEST_BLOCKING_ACTOR = 1;

/**
 * Whether a body never stands between the rig and the camera: light props and low moving bodies. An
 * enemy or a traffic car that steps onto the boom brings the camera in front of it, as a wall does,
 * instead of filling the view from inside.
 */
function seesThrough(body: CANNON.Body): boolean {
  if (body.type === CANNON.Body.KINEMATIC) return body.aabb.upperBound.y - body.aabb.lowerBound.y < LOWEST_BLOCKING_ACTOR;
  return body.type === CANNON.Body.DYNAMIC && body.mass < LIGHTEST_BLOCKER;
}

/** A pointer that goes down where no control of the views listens for it: the free part of the screen. */
function onFreePart(target: unknown, stage: Sprite): boolean {
  for (let node = target as Sprite | null; node && node !== stage; node = node.parent as Sprite | null) {
    for (let i = 0; i < POINTER_EVENTS.length; i++) if (node.hasListener(POINTER_EVENTS[i])) return false;
  }
  return true;
}

/**
 * The component on the camera rig: a third-person view behind the hero. A drag on the free part of the
 * screen (where no control takes the pointer) turns the rig: all the way round about the vertical, and
 * up and down between −30 and 45 degrees, at 0.1 + 0.5 × `rocker` of `SceneManager` degrees per stage
 * pixel. The drag belongs to the finger that started it until it lifts, so the joystick and the fire
 * button work beside it. Each late update the real camera (the rig's child "Camera") goes back along its
 * boom as far as the content placed it, unless a wall or a car stands between the rig and that place,
 * when it comes in front of it; nor does it stand within a short margin of an enemy or a car beside it. The aim ray, a carried copy and a throw follow the rig as it turns.
 * While the match is paused drags do not turn the view; going to the background lets the drag go.
 *
 * Driving: getting into a car swings the view behind it within half a second; the player may drag
 * the view round while driving, and a second after the last drag it drifts back behind the car. The
 * driven car never pulls the camera in (the rig stands inside it), and the camera never stands in the
 * car's body: it is put just outside the body's nearest face. A camera pressed so near the hero that
 * it would look out of the hero's head hides the hero's model until it moves off.
 */
export class CameraMoveScript extends Script3D {
  /** The rig's yaw and pitch, in degrees. */
  yaw = 0;
  pitch = 0;
  /** The real camera, and its place on the boom as the content has it (rig space). */
  private view: Node3D | null = null;
  private readonly boomHome = new Vector3();
  private boomLength = 0;
  /** How far out along the boom the camera stands now. */
  private reach = 0;
  private sight: SightLine | null = null;
  private clearance: MoverClearance | null = null;
  private sightScene: Scene3D | null = null;
  private pointer = NO_POINTER;
  private lastX = 0;
  private lastY = 0;
  private stage: Sprite | null = null;
  /** The turn last given to the rig; a rig turned by other code since is taken as it stands. */
  private appliedYaw = Number.NaN;
  private appliedPitch = Number.NaN;
  /** The pitch the content gives the rig: the view's rest while driving. */
  private homePitch = 0;
  /** The car's model while one is driven, else null. */
  private drivenCar: Node3D | null = null;
  /** The swing behind a car just entered: seconds into it (≥ `SWING_TIME` when none runs), and its start. */
  private swingAt = SWING_TIME;
  private swingYaw = 0;
  private swingPitch = 0;
  /** Seconds since a drag last turned the view. */
  private sinceDrag = Infinity;
  /** The hero this view hid because the camera came too near it, or null. */
  private hiddenHero: Node3D | null = null;
  private readonly passes = (body: CANNON.Body): boolean => seesThrough(body) || (this.drivenCar !== null && bodyUnder(body, this.drivenCar.object3D));

  override onAwake(): void {
    const rig = this.owner as Node3D;
    const euler = rig.transform.localRotationEuler;
    this.yaw = euler.y;
    this.pitch = script_move.clamp(euler.x, MIN_PITCH, MAX_PITCH);
    this.homePitch = this.pitch;
    this.view = rig.getChildByName<Node3D>('Camera');
    if (this.view) {
      this.boomHome.copy(this.view.transform.localPosition);
      this.boomLength = this.boomHome.length();
      this.reach = this.boomLength;
    }
  }

  override onEnable(): void {
    const stage = Engine.initialized ? Engine.stage : null;
    this.stage = stage;
    if (!stage) return;
    stage.on(Event.MOUSE_DOWN, this, this.onPointerDown);
    stage.on(Event.MOUSE_MOVE, this, this.onPointerMove);
    stage.on(Event.MOUSE_UP, this, this.onPointerUp);
    // in the background a finger's lift may never come
    Engine.lifecycle.on(Engine.HIDE, this, this.letGo);
  }

  override onDisable(): void {
    this.showHero();
    this.stage?.offAllCaller(this);
    Engine.lifecycle.offAllCaller(this);
    this.stage = null;
    this.pointer = NO_POINTER;
  }

  override onDestroy(): void {
    this.onDisable();
  }

  /** The finger (pointer id) that turns the view now, or −1. */
  get dragPointer(): number {
    return this.pointer;
  }

  /** Degrees of turn per stage pixel of drag at the current `rocker` setting. */
  static get turnPerPixel(): number {
    const setting = Number.isFinite(SceneManager.rocker) ? script_move.clamp(SceneManager.rocker, 0, 1) : 0.5;
    return LEAST_TURN + (MOST_TURN - LEAST_TURN) * setting;
  }

  /** Turns the view by a drag of (dx, dy) stage pixels: right turns right, up looks up. */
  turnBy(dx: number, dy: number): void {
    this.adoptOutsideTurn();
    // a drag takes the view over from a swing and holds off the drift for a moment
    this.sinceDrag = 0;
    this.swingAt = SWING_TIME;
    const k = CameraMoveScript.turnPerPixel;
    this.yaw = script_move.wrapAngle(this.yaw - dx * k);
    this.pitch = script_move.clamp(this.pitch + dy * k, MIN_PITCH, MAX_PITCH);
    this.applyTurn();
  }

  /** The camera's distance from the rig along its boom now (less than the content's where a wall is near). */
  get cameraReach(): number {
    return this.reach;
  }

  override onLateUpdate(): void {
    const dt = Engine.initialized && Engine.timer ? Math.max(0, Engine.timer.delta / 1000) : 1 / 60;
    this.adoptOutsideTurn();
    this.followCar(dt);
    this.applyTurn();
    this.placeCamera(dt);
  }

  /** The car driven now, as this view sees it: its model, or null on foot. */
  private static carModel(): Node3D | null {
    if (!script_player.driving) return null;
    const model = SceneManager.car?.model ?? null;
    return model && !model.destroyed ? model : null;
  }

  /** While driving: the swing behind a car just entered, and the drift back behind it after a drag. */
  private followCar(dt: number): void {
    const car = CameraMoveScript.carModel();
    if (car !== this.drivenCar) {
      this.drivenCar = car;
      if (car) {
        this.swingAt = 0;
        this.swingYaw = this.yaw;
        this.swingPitch = this.pitch;
      } else this.swingAt = SWING_TIME;
    }
    if (!car) return;
    this.sinceDrag += dt;
    if (this.swingAt < SWING_TIME) {
      this.swingAt = Math.min(SWING_TIME, this.swingAt + dt);
      const t = this.swingAt / SWING_TIME;
      const eased = t * t * (3 - 2 * t);
      this.yaw = script_move.wrapAngle(this.swingYaw + script_move.deltaAngle(this.swingYaw, BEHIND_CAR_YAW) * eased);
      this.pitch = this.swingPitch + (this.homePitch - this.swingPitch) * eased;
    } else if (this.pointer === NO_POINTER && this.sinceDrag >= DRIFT_DELAY) {
      const share = 1 - Math.exp(-dt / DRIFT_TIME);
      this.yaw = script_move.wrapAngle(this.yaw + script_move.deltaAngle(this.yaw, BEHIND_CAR_YAW) * share);
      this.pitch += (this.homePitch - this.pitch) * share;
    }
  }

  /** A rig that other code turned since the last turn given to it is taken as it stands. */
  private adoptOutsideTurn(): void {
    const rig = this.owner as Node3D | null;
    if (!rig || rig.destroyed || Number.isNaN(this.appliedYaw)) return;
    const euler = rig.transform.localRotationEuler;
    if (Math.abs(script_move.deltaAngle(euler.y, this.appliedYaw)) <= 1e-4 && Math.abs(euler.x - this.appliedPitch) <= 1e-4) return;
    this.yaw = euler.y;
    this.pitch = script_move.clamp(euler.x, MIN_PITCH, MAX_PITCH);
    this.appliedYaw = Number.NaN;
  }

  private applyTurn(): void {
    const rig = this.owner as Node3D | null;
    if (!rig || rig.destroyed) return;
    if (this.yaw === this.appliedYaw && this.pitch === this.appliedPitch) return;
    const euler = rig.transform.localRotationEuler;
    rig.transform.localRotationEuler = euler.set(this.pitch, this.yaw, 0);
    this.appliedYaw = this.yaw;
    this.appliedPitch = this.pitch;
  }

  /** Puts the real camera on its boom, in front of whatever stands between it and the rig. */
  private placeCamera(dt: number): void {
    const rig = this.owner as Node3D | null;
    const view = this.view;
    const scene = this._scene;
    if (!rig || !view || view.destroyed || !scene || this.boomLength <= 0) return;
    if (!this.sight || this.sightScene !== scene) {
      this.sight = new SightLine(scene.physics);
      this.sight.ignore = this.passes;
      this.clearance = new MoverClearance(scene.physics);
      this.clearance.ignore = this.passes;
      this.sightScene = scene;
    }
    // the player's own bodies (the hero's, a carried copy) never hide the hero
    const root = SceneManager.player;
    const own = root && !root.destroyed ? root.object3D : rig.object3D;
    this.sight.ignoreUnder = own;
    pivot.copy(rig.transform.position);
    desired.copy(this.boomHome).applyMatrix4(rig.transform.worldMatrix);
    const blocked = this.sight.distance(pivot, desired);
    const worldLength = pivot.distanceTo(desired);
    const scale = worldLength > 1e-9 ? this.boomLength / worldLength : 1;
    let room = Number.isFinite(blocked) ? Math.max(NEAREST, (blocked - WALL_MARGIN) * scale) : this.boomLength;
    const clearance = this.clearance;
    if (clearance && worldLength > 1e-9) {
      // an enemy or a car that stands beside the camera, not across its boom, brings it in as well
      clearance.ignoreUnder = own;
      along.copy(desired).sub(pivot).divideScalar(worldLength);
      room = Math.min(room, Math.max(NEAREST, clearance.reach(pivot, along, room / scale, MOVER_MARGIN) * scale));
    }
    // in at once (never through the wall), out again smoothly
    this.reach = room < this.reach ? room : Math.min(room, this.reach + EASE_OUT * dt);
    boom.copy(this.boomHome).multiplyScalar(this.reach / this.boomLength);
    if (this.drivenCar) this.outOfCar(rig, this.drivenCar, boom);
    const local = view.transform.localPosition;
    if (local.distanceToSquared(boom) > 1e-12) view.transform.localPosition = boom;
    this.hideHeroWhenNear(rig, boom);
  }

  /**
   * A camera pressed in by a wall until it is within the hero's size hides the hero's model (its
   * bodies stay in the world); it shows again once the camera has moved off.
   */
  private hideHeroWhenNear(rig: Node3D, at: Vector3): void {
    const hero = SceneManager.vo as Node3D | null;
    if (this.hiddenHero && this.hiddenHero !== hero) this.showHero();
    if (!hero || hero.destroyed || !hero.active) {
      this.hiddenHero = null;
      return;
    }
    eyeAt.copy(at).applyMatrix4(rig.transform.worldMatrix);
    hero.object3D.getWorldPosition(feet);
    const up = script_move.clamp(eyeAt.y - feet.y, 0, HERO_HEIGHT);
    const near = Math.hypot(eyeAt.x - feet.x, eyeAt.y - feet.y - up, eyeAt.z - feet.z);
    if (!this.hiddenHero && near < HIDE_WITHIN) {
      this.hiddenHero = hero;
      hero.object3D.visible = false;
    } else if (this.hiddenHero && near > SHOW_BEYOND) this.showHero();
  }

  /** Shows a hero this view hid, as its own active flag has it. */
  private showHero(): void {
    const hero = this.hiddenHero;
    this.hiddenHero = null;
    if (hero && !hero.destroyed) hero.object3D.visible = hero.active;
  }

  /**
   * Moves a camera place on the boom (rig space, in `at`) out of the driven car's collider box, by the
   * shortest way through one of its sides or its roof, `CAR_MARGIN` clear of it.
   */
  private outOfCar(rig: Node3D, car: Node3D, at: Vector3): void {
    const shape = car.getComponent(Collider)?.shape;
    if (!shape || shape.shape !== 'box') return;
    inCar.copy(at).applyMatrix4(rig.transform.worldMatrix).applyMatrix4(toLocal.copy(car.transform.worldMatrix).invert());
    const [cx, cy, cz] = shape.center;
    const hx = shape.size[0] / 2 + CAR_MARGIN;
    const hy = shape.size[1] / 2 + CAR_MARGIN;
    const hz = shape.size[2] / 2 + CAR_MARGIN;
    const dx = inCar.x - cx;
    const dy = inCar.y - cy;
    const dz = inCar.z - cz;
    const outX = hx - Math.abs(dx);
    const outY = hy - dy;
    const outZ = hz - Math.abs(dz);
    if (outX <= 0 || outZ <= 0 || outY <= 0 || dy < -hy) return;
    if (outX <= outY && outX <= outZ) inCar.x = cx + Math.sign(dx || 1) * hx;
    else if (outZ <= outY) inCar.z = cz + Math.sign(dz || 1) * hz;
    else inCar.y = cy + hy;
    at.copy(inCar).applyMatrix4(car.transform.worldMatrix).applyMatrix4(toLocal.copy(rig.transform.worldMatrix).invert());
  }

  private onPointerDown(event: ViewEvent): void {
    if (this.pointer !== NO_POINTER || SceneManager.pause || !this.stage) return;
    if (!onFreePart(event.target, this.stage)) return;
    this.pointer = event.touchId;
    this.lastX = event.stageX;
    this.lastY = event.stageY;
  }

  private onPointerMove(event: ViewEvent): void {
    if (event.touchId !== this.pointer) return;
    const dx = event.stageX - this.lastX;
    const dy = event.stageY - this.lastY;
    this.lastX = event.stageX;
    this.lastY = event.stageY;
    if (!SceneManager.pause) this.turnBy(dx, dy);
  }

  private onPointerUp(event: ViewEvent): void {
    if (event.touchId === this.pointer) this.pointer = NO_POINTER;
  }

  private letGo(): void {
    this.pointer = NO_POINTER;
  }
}

SetupOrder.done('CameraMoveScript');
