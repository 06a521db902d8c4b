// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import { Vector3 } from 'three';
import { SceneManager } from './SceneManager';
import { Engine } from './engine/Engine';
import { script_move } from './script_move';
import { CharacterController } from './engine/physics/CharacterController';
import { Camera3D } from './engine/d3/Camera3D';
import { Ray } from './engine/d3/Ray';
import type { Node3D } from './engine/d3/Node3D';
import type { Scene3D } from './engine/d3/Scene3D';
import { MatchTime } from './MatchTime';
import { SetupOrder } from './SetupOrder';

/** Scene units a second per point of `_speed` at full stick (10 runs at 5 units a second). */
const SPEED_UNIT = 0.5;
/** Below this share of the full speed the hero walks; above, it runs. */
const WALK_SHARE = 0.55;
/** Stick readings shorter than this count as no reading. */
const DEAD_ZONE = 0.12;
/** How fast the hero turns to its direction of travel, in degrees a second. */
const TURN_RATE = 720;
/** How far along the crosshair's ray the point lies that a shot turns the hero to (the aim ray's reach). */
const AIM_REACH = 30;
/** The crosshair, as shares of the stage's width and height (mid-width, 40 % down). */
const CROSSHAIR_X = 0.5;
const CROSSHAIR_Y = 0.4;
/** The clips' own paces, in units a second, which the play speed follows. */
const WALK_PACE = 2;
const RUN_PACE = 5;
/** The longest elapsed time one tick takes in, in milliseconds (a stalled frame is not a teleport). */
const MAX_TICK_MS = 100;
/** How long a shot holds the aim and plays its clip, and a reload lasts, in milliseconds. */
const FIRE_MS = 450;
const RELOAD_MS = 1500;
/** A gap between two ticks longer than this (ms) means the ticks stopped (a pause): the tick takes its given time. */
const TICK_GAP_MS = 60;
/** How far an outside move of the player root (a car, the start point) must go before the walker follows it. */
const MOVED_OUTSIDE = 1e-4;
/**
 * The walker's radius: wider than the body "football_2" (radius 0.5) that the match hangs on the hero,
 * so that the walker stops at a car or a tall prop before that kinematic body could shove it; props
 * lower than a step are still kicked by it.
 */
const WALKER_RADIUS = 0.55;
const WALKER_HEIGHT = 1.8;

/** The joystick's latest reading: x to the right, y forward, inside the unit circle. */
const stick = { x: 0, y: 0 };
const direction = new Vector3();
const rootPosition = new Vector3();
const aimRay = new Ray();
const aimPoint = new Vector3();
const heroPoint = new Vector3();
const crosshair = { x: 0, y: 0 };
let walker: CharacterController | null = null;
let walkerScene: Scene3D | null = null;
let walkerRoot: Node3D | null = null;
/** The locomotion state the hero plays now: "idle", "walk" or "run". */
let gait = 'idle';
/** The engine clock at the previous tick, or −1 before the first. */
let lastTickAt = -1;

/**
 * The player's state, one for the whole program, and `Tick`, which advances it by the elapsed time.
 *
 * The joystick hands its reading in through `SetMove` and `StopMove`; each `Tick` walks the player root
 * that way, relative to the camera rig's heading, at up to `_speed` × 0.5 units a second, through a
 * `CharacterController` on the city's physics (blocked and slid by walls, cars and props, on the
 * ground), turns the hero model to the direction of travel and switches its clips between idle, walk
 * and run. While a shot's aim holds (`Fire`, or a shot clip the match plays on the upper layer) the hero
 * faces the crosshair at once, walking or standing; a view turned without a shot leaves a standing hero
 * as it stands. `Fire` and `Reload` play the action clips; `_timer_animator` counts down the running action
 * in milliseconds. While a car is driven (`Iscar` of `SceneManager`, or the match's `getcar`) the
 * player root belongs to the car and the hero does not walk.
 */
export class script_player {
  static _curGun = 1;
  static _timer_animator = 0;
  static _bAim = false;
  static _speed = 10;
  static _isMove = false;
  static isReload = false;

  /** The joystick's reading: x to the right, y forward (up on the screen), each −1 to 1; longer readings are cut to 1. */
  static SetMove(x: number, y: number): void {
    const fx = Number.isFinite(x) ? x : 0;
    const fy = Number.isFinite(y) ? y : 0;
    const length = Math.sqrt(fx * fx + fy * fy);
    const f = length > 1 ? 1 / length : 1;
    stick.x = fx * f;
    stick.y = fy * f;
  }

  /** No reading: the hero stops at the next tick. */
  static StopMove(): void {
    stick.x = 0;
    stick.y = 0;
  }

  /** The reading the next tick walks by. */
  static get moveX(): number {
    return stick.x;
  }
  static get moveY(): number {
    return stick.y;
  }

  /** True while a car is driven: `Iscar` of `SceneManager`, or the running match's `getcar`. */
  static get driving(): boolean {
    return SceneManager.Iscar || SceneManager.gameUI?.getcar === true;
  }

  /** The walker of the current match, made on the first tick (null before). */
  static get controller(): CharacterController | null {
    return walker;
  }

  /** Sets the six fields back to their load values and drops the walker (a new match builds a new one). */
  static Reset(): void {
    script_player._curGun = 1;
    script_player._timer_animator = 0;
    script_player._bAim = false;
    script_player._speed = 10;
    script_player._isMove = false;
    script_player.isReload = false;
    script_player.StopMove();
    walker = null;
    walkerScene = null;
    walkerRoot = null;
    gait = 'idle';
    lastTickAt = -1;
  }

  /** A shot: the hero's and the gun's fire clips, and the hero faces the crosshair while the aim holds. */
  static Fire(): void {
    if (script_player.isReload) return;
    script_player._bAim = true;
    script_player._timer_animator = FIRE_MS;
    const hero = SceneManager.playerAnimator;
    hero?.play('attack1', 1, 0);
    const gun = SceneManager.playerAnimator1;
    gun?.play(script_player._curGun % 2 === 1 ? 'Arm_Gun_1_Fire' : 'Arm_Gun_2_Fire', 0, 0);
  }

  /** A reload: its clip plays and `isReload` holds until it is done. */
  static Reload(): void {
    if (script_player.isReload) return;
    script_player.isReload = true;
    script_player._bAim = false;
    script_player._timer_animator = RELOAD_MS;
    const hero = SceneManager.playerAnimator;
    hero?.play('reload', 1, 0);
  }

  /**
   * Advances the player by the time since the previous tick. The match hands in the frame interval;
   * on a screen that draws faster than the 20 ms tick that is less than the time between ticks (at
   * 60 frames a second the hero would walk at five sixths of its speed, at 120 at half), so while the
   * ticks run back to back the time between them is taken instead: within the match's tick the step
   * it measured on the match clock (`MatchTime`), elsewhere the gap on the engine's clock. Outside a
   * match the first tick, and the first after the ticks stopped, take the given `ms`. Paused time never counts.
   */
  static Tick(ms: number): void {
    const elapsed = script_player.elapsedSinceLastTick(Number.isFinite(ms) && ms > 0 ? ms : 0);
    script_player.advanceAction(elapsed);
    const root = SceneManager.player;
    const hero = SceneManager.vo;
    const scene = SceneManager.mainScene;
    if (!root || !hero || !scene || root.destroyed || hero.destroyed) return;
    if (script_player.driving) {
      script_player._isMove = false;
      script_player.playGait('idle', 1);
      return;
    }
    const controller = script_player.walkerFor(scene, root);
    const dt = elapsed / 1000;
    const strength = Math.sqrt(stick.x * stick.x + stick.y * stick.y);
    const moving = strength > DEAD_ZONE && dt > 0;
    let pace = 0;
    if (moving) {
      const rig = SceneManager.camera;
      const viewYaw = rig && !rig.destroyed ? script_move.facingYaw(rig.transform) : script_move.facingYaw(root.transform);
      script_move.viewRelative(stick.x, stick.y, viewYaw, direction).normalize();
      const speed = script_player._speed * SPEED_UNIT * Math.min(1, strength);
      const before = controller.position;
      const x0 = before.x;
      const z0 = before.z;
      controller.move(direction.x * speed * dt, direction.z * speed * dt, dt);
      pace = Math.sqrt((controller.position.x - x0) ** 2 + (controller.position.z - z0) ** 2) / dt;
      if (!script_player.aiming()) script_player.faceWorldYaw(root, hero, script_move.yawOf(direction.x, direction.z), TURN_RATE * dt);
    } else {
      controller.move(0, 0, dt);
    }
    // a shot faces the crosshair at once: the hero never fires sideways
    if (script_player.aiming()) script_player.faceWorldYaw(root, hero, script_player.crosshairYaw(hero), 360);
    script_player._isMove = moving;
    root.transform.localPosition = rootPosition.copy(controller.position);
    const full = script_player._speed * SPEED_UNIT;
    if (!moving) script_player.playGait('idle', 1);
    else if (strength * full < full * WALK_SHARE) script_player.playGait('walk', script_move.clamp(Math.max(pace, 0.3) / WALK_PACE, 0.5, 1.6));
    else script_player.playGait('run', script_move.clamp(Math.max(pace, 0.3) / RUN_PACE, 0.6, 1.8));
  }

  private static elapsedSinceLastTick(given: number): number {
    const clock = Engine.initialized && Engine.timer ? Engine.timer.currTimer : -1;
    const gap = clock >= 0 && lastTickAt >= 0 ? clock - lastTickAt : -1;
    lastTickAt = clock;
    // within the match's tick the step the tick measured on the match clock, as the enemies take it
    const measured = MatchTime.step;
    const elapsed = measured !== null ? measured : gap > 0 && gap <= TICK_GAP_MS ? gap : given;
    return Math.min(elapsed, MAX_TICK_MS);
  }

  /** The locomotion state the hero plays now. */
  static get gait(): string {
    return gait;
  }

  /**
   * The world heading from the hero to where the crosshair points: the point of the ray from the real
   * camera through the crosshair at the aim ray's reach. Without a real camera, the rig's heading.
   */
  private static crosshairYaw(hero: Node3D): number {
    const rig = SceneManager.camera as Node3D | null;
    if (!rig || rig.destroyed) return script_move.facingYaw(hero.transform);
    const view = rig.getChildByName<Node3D>('Camera');
    if (!(view instanceof Camera3D) || view.destroyed || !Engine.initialized) return script_move.facingYaw(rig.transform);
    crosshair.x = Engine.stage.width * CROSSHAIR_X;
    crosshair.y = Engine.stage.height * CROSSHAIR_Y;
    view.viewportPointToRay(crosshair, aimRay);
    aimPoint.copy(aimRay.origin).addScaledVector(aimRay.direction, AIM_REACH);
    hero.object3D.getWorldPosition(heroPoint);
    if (script_move.distanceXZ(heroPoint, aimPoint) < 1e-3) return script_move.facingYaw(rig.transform);
    return script_move.yawTo(heroPoint, aimPoint);
  }

  /** Turns the hero model (under the player root) toward a world heading by at most `maxStep` degrees. */
  private static faceWorldYaw(root: Node3D, hero: Node3D, worldYaw: number, maxStep: number): void {
    const rootYaw = script_move.facingYaw(root.transform);
    const local = hero.transform.localRotationEulerY;
    hero.transform.localRotationEulerY = script_move.turnToward(local, script_move.wrapAngle(worldYaw - rootYaw), maxStep);
  }

  /** Counts the running action down; when it ends the aim lets go, a reload finishes and the upper body walks again. */
  private static advanceAction(elapsed: number): void {
    if (script_player._timer_animator <= 0) return;
    script_player._timer_animator = Math.max(0, script_player._timer_animator - elapsed);
    if (script_player._timer_animator > 0) return;
    script_player._bAim = false;
    script_player.isReload = false;
    const hero = SceneManager.playerAnimator;
    hero?.crossFade(gait, 0.15, 1);
  }

  /**
   * Whether the hero aims: `_bAim`, or a shot clip still playing on the upper layer (the match may play
   * its shots itself). An aiming hero faces the view, where the crosshair's ray goes.
   */
  private static aiming(): boolean {
    if (script_player._bAim) return true;
    const hero = SceneManager.playerAnimator;
    const upper = hero?.getCurrentState(1)?.name;
    return (upper === 'attack1' || upper === 'attack2') && hero!.getNormalizedTime(1) < 1;
  }

  /**
   * Plays a locomotion state on both layers at a play speed. The upper layer follows only while no
   * action of ours runs, and only from another locomotion state (a shot or a reload the match plays
   * there is left to end; when the match puts it back to "idle", it takes up the legs' gait again).
   */
  private static playGait(state: string, speed: number): void {
    const hero = SceneManager.playerAnimator;
    if (!hero) return;
    hero.speed = speed;
    if (state !== gait || hero.getCurrentState(0)?.name !== state) {
      gait = state;
      hero.crossFade(state, 0.15, 0);
    }
    if (script_player._timer_animator > 0) return;
    const upper = hero.getCurrentState(1)?.name;
    if (upper !== state && (upper === 'idle' || upper === 'walk' || upper === 'run')) hero.crossFade(state, 0.15, 1);
  }

  /** The walker for this scene and player root, following the root wherever other code put it. */
  private static walkerFor(scene: Scene3D, root: Node3D): CharacterController {
    const at = root.transform.localPosition;
    if (!walker || walkerScene !== scene || walkerRoot !== root) {
      walker = new CharacterController(scene.physics);
      walker.radius = WALKER_RADIUS;
      walker.height = WALKER_HEIGHT;
      // its own body, and a carried copy under the rig, go with it
      walker.ignoreUnder = root.object3D;
      walkerScene = scene;
      walkerRoot = root;
      walker.place(at.x, at.y, at.z);
    } else if (walker.position.distanceToSquared(at) > MOVED_OUTSIDE * MOVED_OUTSIDE) {
      walker.place(at.x, at.y, at.z);
    }
    return walker;
  }
}

SetupOrder.done('script_player');
