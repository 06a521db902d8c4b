// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './script_player';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { Engine } from './engine/Engine';
import { Script3D } from './engine/d3/Script3D';
import type { Node3D } from './engine/d3/Node3D';
import type { Scene3D } from './engine/d3/Scene3D';
import { SightLine } from './engine/physics/SightLine';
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
/** Bodies lighter than this (props) never push the camera in; cars and walls do. */
const LIGHTEST_BLOCKER = 50;
/** Pointer events that make a part a control (a drag that starts on it is the control's, not the view's). */
const POINTER_EVENTS = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK];
const NO_POINTER = -1;

const desired = new Vector3();
const pivot = new Vector3();
const boom = new Vector3();

/** Whether a body never stands between the rig and the camera: moving actors and light props. */
function seesThrough(body: CANNON.Body): boolean {
  return body.type === CANNON.Body.KINEMATIC || (body.type === CANNON.Body.DYNAMIC && body.mass < LIGHTEST_BLOCKER);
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
 * when it comes in front of it. The aim ray, a carried copy and a throw follow the rig as it turns.
 * While the match is paused drags do not turn the view; going to the background lets the drag go.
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
  private sightScene: Scene3D | null = null;
  private pointer = NO_POINTER;
  private lastX = 0;
  private lastY = 0;
  private stage: Sprite | null = null;
  /** The turn last given to the rig; a rig turned by other code since is taken as it stands. */
  private appliedYaw = Number.NaN;
  private appliedPitch = Number.NaN;

  override onAwake(): void {
    const rig = this.owner as Node3D;
    const euler = rig.transform.localRotationEuler;
    this.yaw = euler.y;
    this.pitch = script_move.clamp(euler.x, MIN_PITCH, MAX_PITCH);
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
    this.adoptOutsideTurn();
    this.applyTurn();
    this.placeCamera();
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
  private placeCamera(): void {
    const rig = this.owner as Node3D | null;
    const view = this.view;
    const scene = this._scene;
    if (!rig || !view || view.destroyed || !scene || this.boomLength <= 0) return;
    if (!this.sight || this.sightScene !== scene) {
      this.sight = new SightLine(scene.physics);
      this.sight.ignore = seesThrough;
      this.sightScene = scene;
    }
    // the player's own bodies (the hero's, a carried copy) never hide the hero
    const root = SceneManager.player;
    this.sight.ignoreUnder = root && !root.destroyed ? root.object3D : rig.object3D;
    pivot.copy(rig.transform.position);
    desired.copy(this.boomHome).applyMatrix4(rig.transform.worldMatrix);
    const blocked = this.sight.distance(pivot, desired);
    const worldLength = pivot.distanceTo(desired);
    const scale = worldLength > 1e-9 ? this.boomLength / worldLength : 1;
    const room = Number.isFinite(blocked) ? Math.max(NEAREST, (blocked - WALL_MARGIN) * scale) : this.boomLength;
    const dt = Engine.initialized && Engine.timer ? Engine.timer.delta / 1000 : 1 / 60;
    // in at once (never through the wall), out again smoothly
    this.reach = room < this.reach ? room : Math.min(room, this.reach + EASE_OUT * Math.max(0, dt));
    boom.copy(this.boomHome).multiplyScalar(this.reach / this.boomLength);
    const local = view.transform.localPosition;
    if (local.distanceToSquared(boom) > 1e-12) view.transform.localPosition = boom;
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
