import { Object3D, type Material, type Mesh } from 'three';
import { Node } from '../view/Node';
import type { Component3D } from './Component3D';
import type { Scene3D } from './Scene3D';
import { StaticPose } from './StaticPose';
import { Transform3D } from './Transform3D';

const owners = new WeakMap<Object3D, Node3D>();

/** Told whenever a node's activity, parent or scene may have changed, and when it is destroyed. */
export interface NodeWatch {
  nodeChanged(node: Node3D): void;
}

/**
 * A node of the 3D world over one three.js `Object3D`: a name (as the content wrote it, even where
 * three.js made it unique), children, a transform, components and an active flag. An inactive node is
 * neither drawn nor simulated, nor are its children: its components stop being live and its bodies
 * leave the physics world. Nodes copied from a prefab share its geometry; only loaded content owns
 * (and on destroy frees) its geometry and materials.
 */
export class Node3D extends Node {
  readonly object3D: Object3D;
  readonly transform: Transform3D;
  /** Set on nodes that own their meshes' geometry and materials (loaded content, not copies). */
  ownsGeometry = false;
  protected _active = true;
  _activeInHierarchy = true;
  _scene: Scene3D | null = null;
  _live = false;
  /** The merged drawing that draws this node's meshes and must hear of changes to it, if any. */
  _drawWatch: NodeWatch | null = null;
  /** `StaticPose.epoch` when this node's chain was last found all frozen (-1: it was not), and its pose version then. */
  private _fixedAt = -1;
  private _fixedVersion = 0;

  constructor(name = '', object3D: Object3D = new Object3D()) {
    super();
    this.object3D = object3D;
    this.name = name || (object3D.userData?.name as string | undefined) || object3D.name;
    if (!object3D.name) object3D.name = this.name;
    this.transform = new Transform3D(object3D);
    owners.set(object3D, this);
  }

  /** The node that wraps a three.js object, if any. */
  static of(object: Object3D | null | undefined): Node3D | null {
    return (object && owners.get(object)) ?? null;
  }

  /** The nearest node that wraps this three.js object or one of its ancestors. */
  static ownerOf(object: Object3D | null | undefined): Node3D | null {
    for (let current = object ?? null; current; current = current.parent) {
      const node = owners.get(current);
      if (node) return node;
    }
    return null;
  }

  get active(): boolean {
    return this._active;
  }
  set active(value: boolean) {
    if (value === this._active) return;
    this._active = value;
    this.object3D.visible = value;
    this._refresh();
  }

  /** The id the aim ray reads from the node that owns a hit collider (content's `hitID`); 0 when none. */
  get hitID(): number {
    const value = this.object3D.userData.hitID;
    return typeof value === 'number' ? value : 0;
  }
  set hitID(value: number) {
    this.object3D.userData.hitID = value;
  }

  /**
   * The version of this node's world pose: the largest transform version along the chain of nodes up
   * to the scene, so it rises when this node or any 3D ancestor moves, turns, is rescaled or changes
   * parent (the physics bodies follow their nodes by it). On a chain of frozen nodes (`StaticPose`) it
   * is read once per change of `StaticPose.epoch`, so the fixed colliders of a city cost nothing to check,
   * and neither does the frozen part of the chain above a node that moves (a car parked in the city).
   */
  get poseVersion(): number {
    // a chain of frozen nodes keeps its pose until something frozen is written, frozen or thawed
    if (this._fixedAt === StaticPose.epoch) return this._fixedVersion;
    let version = this.transform.version;
    let fixed = StaticPose.isFixed(this.object3D);
    const parent = this.parent;
    if (parent instanceof Node3D) {
      const above = parent.poseVersion;
      if (above > version) version = above;
      if (parent._fixedAt !== StaticPose.epoch) fixed = false;
    }
    this._fixedAt = fixed ? StaticPose.epoch : -1;
    this._fixedVersion = version;
    return version;
  }

  /** True when the pose version last read stands until `StaticPose.epoch` changes (a chain fixed in place). */
  get poseFixed(): boolean {
    return this._fixedAt === StaticPose.epoch;
  }

  /** True when this node and every 3D ancestor is active. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** The scene this node is in, or null. */
  get scene(): Scene3D | null {
    return this._scene;
  }

  override getChildAt(index: number): Node3D | null {
    return (this._children[index] as Node3D | undefined) ?? null;
  }

  /** The first direct child with this name, as the content wrote it. */
  override getChildByName<T extends Node = Node3D>(name: string): T | null {
    return super.getChildByName<T>(name);
  }

  /** Walks this node and its descendants, depth first. */
  traverse(visit: (node: Node3D) => void): void {
    visit(this);
    const list = this._children;
    for (let i = 0; i < list.length; i++) (list[i] as Node3D).traverse?.(visit);
  }

  protected override onAdded(): void {
    const parentObject = (this.parent as { object3D?: Object3D } | null)?.object3D;
    if (parentObject && this.object3D.parent !== parentObject) parentObject.add(this.object3D);
    // below a fixed subtree the frame's matrix walk must reach this node again
    StaticPose.openPath(parentObject ?? null);
    this._refresh();
    super.onAdded();
  }

  protected override onRemoved(): void {
    this.object3D.removeFromParent();
    StaticPose.thaw(this.object3D);
    this._refresh();
    super.onRemoved();
  }

  /** Recomputes scene membership and activity for this subtree and tells components that change. */
  _refresh(): void {
    const parent = this.parent as (Node & { is3D?: boolean; _scene?: Scene3D | null; _activeInHierarchy?: boolean }) | null;
    const scene = !parent ? null : parent.is3D ? (parent as unknown as Scene3D) : (parent._scene ?? null);
    const parentActive = parent && parent._activeInHierarchy !== undefined ? parent._activeInHierarchy : true;
    this._activeInHierarchy = this._active && parentActive;
    const live = this._activeInHierarchy && scene !== null && !this.destroyed;
    if (this._live && (!live || scene !== this._scene)) this._setComponentsLive(false);
    this._scene = scene;
    if (live && !this._live) this._setComponentsLive(true);
    const list = this._children;
    for (let i = 0; i < list.length; i++) (list[i] as Node3D)._refresh?.();
    this._drawWatch?.nodeChanged(this);
  }

  private _setComponentsLive(live: boolean): void {
    this._live = live;
    const list = this._components;
    if (!list) return;
    for (let i = 0; i < list.length; i++) (list[i] as Component3D)._setLive?.(live, this._scene);
  }

  /** Called by a component once it has its owner. */
  _componentAttached(component: Component3D): void {
    if (this._live) component._setLive(true, this._scene);
  }

  /** Removes and destroys one component. */
  removeComponent(component: Component3D): void {
    const list = this._components;
    const index = list ? list.indexOf(component) : -1;
    if (index < 0) return;
    list!.splice(index, 1);
    component._destroy();
  }

  /** A copy of this node's tree with copies of its components; see `Prefabs.instantiate`. */
  clone(): Node3D {
    return Node3D.cloneHook(this);
  }

  /** Set by `Prefabs`, which knows how to copy trees (kept apart to avoid an import cycle). */
  static cloneHook: (node: Node3D) => Node3D = () => {
    throw new Error('Node3D.clone needs the Prefabs module');
  };

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    this._drawWatch?.nodeChanged(this);
    this._drawWatch = null;
    if (this.ownsGeometry) disposeOwned(this.object3D);
    owners.delete(this.object3D);
  }
}

/** Frees the geometry and materials held directly by an object and its non-node parts (shared materials stay). */
function disposeOwned(object: Object3D): void {
  const dispose = (material: Material | undefined): void => {
    if (material && !(material as { shared?: boolean }).shared) material.dispose();
  };
  const visit = (current: Object3D): void => {
    const mesh = current as Mesh;
    if (mesh.isMesh) {
      mesh.geometry?.dispose();
      const material = mesh.material as Material | Material[] | undefined;
      if (Array.isArray(material)) material.forEach(dispose);
      else dispose(material);
    }
    for (const child of current.children) if (!owners.has(child)) visit(child);
  };
  visit(object);
}
