import { Script } from '../view/Script';
import type { Node } from '../view/Node';
import type { PhysicsBody } from '../physics/PhysicsBody';
import type { Node3D } from './Node3D';
import type { Scene3D } from './Scene3D';

/** Fields that belong to a component's bookkeeping and are never copied onto an instance. */
const INTERNAL_KEYS = new Set(['owner', '_live', '_woken', '_scene', '_started', 'awoken', 'active']);

/**
 * Base of everything that rides on a 3D node: script components, rigid bodies, colliders, the animator.
 * A component is live while its node is active in the hierarchy of a `Scene3D`; it wakes once, then is
 * enabled and disabled as it becomes live and stops being live. The stage plays no part in this.
 */
export class Component3D extends Script {
  /** The node the component rides on, from when it is added until it is destroyed (null outside that). */
  declare owner: Node3D;
  /** True while the node is active inside a scene. */
  _live = false;
  /** The scene the component is live in, or null. */
  _scene: Scene3D | null = null;
  private _woken = false;

  /** The node, or null once the component is destroyed. */
  get node(): Node3D | null {
    return this.owner ?? null;
  }

  get isLive(): boolean {
    return this._live;
  }

  override _attach(owner: Node): void {
    this.owner = owner as Node3D;
    this._onAttach();
    this.owner._componentAttached(this);
  }

  /** Showing on the 2D stage does not drive 3D components; liveness does. */
  override _setActive(_shown: boolean): void {}

  _setLive(live: boolean, scene: Scene3D | null): void {
    if (live === this._live) return;
    if (live) {
      this._live = true;
      this._scene = scene;
      if (!this._woken) {
        this._woken = true;
        this.onAwake();
      }
      this._onLive(true);
      this.onEnable();
    } else {
      this.onDisable();
      this._onLive(false);
      this._live = false;
      this._scene = null;
    }
  }

  override _destroy(): void {
    if (this._live) this._setLive(false, null);
    this._onDestroy();
    this.onDestroy();
    (this as { owner: Node3D | null }).owner = null;
  }

  /** Called once the component has its owner. */
  protected _onAttach(): void {}
  /** Called as the component becomes live (true) and stops being live (false); `_scene` is set in both calls. */
  protected _onLive(_live: boolean): void {}
  /** Called when the component is destroyed, after it stopped being live. */
  protected _onDestroy(): void {}

  /** The body that the node's colliders join when this component is its rigid body; null for every other component. */
  _bodyHandle(): PhysicsBody | null {
    return null;
  }

  /**
   * Copies this component's settings onto a fresh instance for a copied node. Plain fields are copied,
   * three.js math objects and arrays are copied rather than shared, and references to nodes of the copied
   * tree are mapped to their copies.
   */
  _copyTo(target: Component3D, nodeMap: Map<Node3D, Node3D>): void {
    for (const key of Object.keys(this)) {
      if (INTERNAL_KEYS.has(key)) continue;
      (target as unknown as Record<string, unknown>)[key] = copyValue((this as unknown as Record<string, unknown>)[key], nodeMap);
    }
  }
}

function copyValue(value: unknown, nodeMap: Map<Node3D, Node3D>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const mapped = nodeMap.get(value as Node3D);
  if (mapped) return mapped;
  if (Array.isArray(value)) return value.map((item) => copyValue(item, nodeMap));
  const math = value as { clone?: () => unknown; isVector3?: boolean; isVector2?: boolean; isQuaternion?: boolean; isEuler?: boolean; isColor?: boolean; isMatrix4?: boolean };
  if (typeof math.clone === 'function' && (math.isVector3 || math.isVector2 || math.isQuaternion || math.isEuler || math.isColor || math.isMatrix4)) return math.clone();
  return value;
}
