import { Color, DirectionalLight, HemisphereLight, Scene, type Camera, type Light } from 'three';
import { ErrorLog } from '../core/ErrorLog';
import type { Node } from '../view/Node';
import { Sprite } from '../view/Sprite';
import { PhysicsWorld } from '../physics/PhysicsWorld';
import type { Animator } from './Animator';
import type { Camera3D } from './Camera3D';
import { ContactReports } from './ContactReports';
import { InstancedCopies } from './InstancedCopies';
import { LiveList } from './LiveList';
import type { Node3D } from './Node3D';
import type { Script3D } from './Script3D';
import type { StaticBatch } from './StaticBatch';
import { StaticPose } from './StaticPose';
import { ViewCulling } from './ViewCulling';

const NO_SPRITES: Sprite[] = [];

/**
 * A 3D world placed in the 2D view tree (usually at index 0 of the stage, under every view): the
 * three.js scene, its physics world, lights and the camera it is seen through. Its children are
 * Node3D. The 3D layer runs its parts of each frame in the frame's steps (D3Layer): the physics at a
 * fixed rate with its contact reports, the scripts' updates, the animators (those that wait out of
 * view or far off ask the camera's view, taken once a frame), the scripts' late updates
 * (after which kinematic bodies go where the scripts put their nodes). `update` runs all four.
 */
export class Scene3D extends Sprite {
  override is3D = true;
  readonly object3D = new Scene();
  readonly physics = new PhysicsWorld();
  /** The camera the renderer draws through. */
  renderCamera: Camera | null = null;
  private _camera: Camera3D | null = null;
  /** The lights added when the content brings none. */
  readonly defaultLights: Light[] = [];
  /** The baked fixed geometry of loaded content, if any (see `StaticBatch`). */
  staticBatch: StaticBatch | null = null;
  /** Draws the copies of one merged prefab together (see `InstancedCopies`). */
  readonly copies = new InstancedCopies(this.object3D);
  /** The far plane every camera of this scene gets at least (the content's sky sets it so the dome is drawn). */
  minFarPlane = 0;
  /** While set, frames leave the world as it stands: no physics step, no scripts, no animation. */
  paused = false;
  /** The time of the frame being run, in seconds (0 before the first frame), for scripts that move things. */
  deltaSeconds = 0;
  private readonly scripts = new LiveList<Script3D>();
  private readonly animators = new LiveList<Animator>();
  private readonly view = new ViewCulling();
  private animationFrames = 0;
  /** `StaticPose.epoch` at the last physics push: while it stands, bodies on fixed nodes are not looked at. */
  private pushedAtEpoch = -1;
  private static readonly _instances: Scene3D[] = [];

  constructor(name = 'Scene3D') {
    super();
    this.name = name;
    this.object3D.name = name;
    this.mouseEnabled = false;
    this.mouseThrough = true;
    const sky = new HemisphereLight(new Color(0xdfefff), new Color(0x5a5040), 1.4);
    sky.name = 'default hemisphere light';
    const sun = new DirectionalLight(new Color(0xffffff), 2.2);
    sun.name = 'default directional light';
    sun.position.set(30, 60, 20);
    this.object3D.add(sky, sun, sun.target);
    this.defaultLights.push(sky, sun);
    this.physics.listener = new ContactReports(this.physics);
    // around each render of the scene, after its matrix walk: the copies drawn together and the
    // subtrees the static batch draws alone are hidden from the renderer's walk, and shown again after
    this.object3D.onBeforeRender = (renderer, _scene, camera) => {
      this.copies.beforeRender(renderer, camera);
      this.staticBatch?.hideMerged();
    };
    this.object3D.onAfterRender = () => {
      this.staticBatch?.showMerged();
      this.copies.afterRender();
    };
    Scene3D._instances.push(this);
  }

  /** Every scene not yet destroyed. */
  static get instances(): readonly Scene3D[] {
    return Scene3D._instances;
  }

  get camera(): Camera3D | null {
    return this._camera;
  }
  set camera(value: Camera3D | null) {
    this._camera = value;
    this.renderCamera = value ? value.camera : null;
    if (value && value.farPlane < this.minFarPlane) value.farPlane = this.minFarPlane;
  }

  /** Removes the default lights (content that brings its own lights calls this). */
  removeDefaultLights(): void {
    for (const light of this.defaultLights) {
      light.removeFromParent();
      (light as DirectionalLight).target?.removeFromParent();
      light.dispose();
    }
    this.defaultLights.length = 0;
  }

  /** The 2D pass draws nothing of a 3D scene. */
  override get drawOrder(): Sprite[] {
    return NO_SPRITES;
  }

  override hitTestLocal(): boolean {
    return false;
  }

  override getChildAt(index: number): Node3D | null {
    return (this._children[index] as Node3D | undefined) ?? null;
  }

  override getChildByName<T extends Node = Node3D>(name: string): T | null {
    return super.getChildByName<T>(name);
  }

  _addScript(script: Script3D): void {
    this.scripts.add(script);
  }
  _removeScript(script: Script3D): void {
    this.scripts.remove(script);
  }
  _addAnimator(animator: Animator): void {
    this.animators.add(animator);
  }
  _removeAnimator(animator: Animator): void {
    this.animators.remove(animator);
  }

  /** One frame of `deltaMs` milliseconds of the engine's frame clock: the four 3D steps in their order. */
  update(deltaMs: number): void {
    this.stepPhysics(deltaMs);
    this.runUpdates();
    this.advanceAnimators(deltaMs);
    this.runLateUpdates();
  }

  /** The physics step: bodies follow their nodes, the world steps, nodes follow their bodies, reports go out. */
  stepPhysics(deltaMs: number): void {
    if (this.destroyed || this.paused) return;
    this.deltaSeconds = deltaMs > 0 ? deltaMs / 1000 : 0;
    const physics = this.physics;
    physics.pushNodes(true, StaticPose.epoch !== this.pushedAtEpoch);
    this.pushedAtEpoch = StaticPose.epoch;
    const steps = physics.simulate(this.deltaSeconds);
    if (steps > 0) {
      physics.pullNodes();
      physics.deliverReports();
    }
  }

  /** The scripts step: onStart for scripts that have not started, then onUpdate. */
  runUpdates(): void {
    if (this.destroyed || this.paused) return;
    const scripts = this.scripts;
    const items = scripts.items;
    const count = items.length;
    scripts.lock();
    for (let i = 0; i < count; i++) {
      const script = items[i];
      if (!script || !script.enabled || !script._live || script._started) continue;
      script._started = true;
      call(script, 'onStart');
    }
    scripts.unlock();
    this.callStarted('onUpdate');
  }

  /** Calls one method on every live, enabled script that has started. */
  private callStarted(method: 'onUpdate' | 'onLateUpdate'): void {
    const scripts = this.scripts;
    const items = scripts.items;
    const count = items.length;
    scripts.lock();
    for (let i = 0; i < count; i++) {
      const script = items[i];
      if (script && script.enabled && script._live && script._started) call(script, method);
    }
    scripts.unlock();
  }

  /** The animation step: animators that wait out of view or pose far models less often ask the camera's view, taken once. */
  advanceAnimators(deltaMs: number): void {
    if (this.destroyed || this.paused) return;
    const dt = deltaMs > 0 ? deltaMs / 1000 : 0;
    const view = this.view;
    view.update(this.renderCamera);
    const animators = this.animators;
    animators.lock();
    const list = animators.items;
    const count = list.length;
    const frame = ++this.animationFrames;
    for (let i = 0; i < count; i++) list[i]?._step(dt, view, frame);
    animators.unlock();
  }

  /** The late update step: onLateUpdate, then bodies that follow their nodes go where the scripts left them. */
  runLateUpdates(): void {
    if (this.destroyed || this.paused) return;
    this.callStarted('onLateUpdate');
    this.physics.pushNodes(false);
    this._camera?.fitAspect();
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    this.staticBatch?.dispose();
    this.staticBatch = null;
    this.copies.dispose();
    // the log of recent changes would hold this scene's objects until it filled again
    StaticPose.forgetChanges();
    this.physics.clear();
    this.removeDefaultLights();
    this.renderCamera = null;
    this._camera = null;
    const index = Scene3D._instances.indexOf(this);
    if (index >= 0) Scene3D._instances.splice(index, 1);
  }
}

function call(script: Script3D, method: 'onStart' | 'onUpdate' | 'onLateUpdate'): void {
  try {
    script[method]();
  } catch (error) {
    ErrorLog.report(`${script.constructor.name}.${method} on "${script.owner?.name ?? ''}" failed`, error);
  }
}
