import { Matrix4, type Object3D, type SkinnedMesh } from 'three';
import type { Component3D } from './Component3D';
import { MergedDrawing } from './MergedDrawing';
import { StaticPose } from './StaticPose';
import { Node3D } from './Node3D';
import { PrefabBatch } from './PrefabBatch';

const tmpMatrix = new Matrix4();
const tmpInverse = new Matrix4();

/**
 * Copies prefabs: a node of the object library becomes a new tree with the same names, transforms,
 * meshes (shared geometry and materials) and active flags, and a new instance of each component with
 * its settings (rigid bodies and colliders get their own physics bodies, animators their own mixers,
 * scripts their fields). The prefab itself is left as it was.
 */
export class Prefabs {
  /**
   * Copies `prefab` under `parent`. The copy keeps the prefab's local transform, or with
   * `worldPositionStays` its world placement.
   */
  static instantiate<T extends Node3D = Node3D>(prefab: T, parent: { addChild(child: Node3D): unknown } | null = null, worldPositionStays = false): T {
    const copy = Prefabs.copyTree(prefab) as T;
    if (parent) {
      if (worldPositionStays) {
        // placed before it joins the parent, so that its waking scripts see where it stands
        prefab.object3D.updateWorldMatrix(true, false);
        const world = tmpMatrix.copy(prefab.object3D.matrixWorld);
        const parentObject = (parent as { object3D?: Object3D }).object3D;
        if (parentObject) {
          parentObject.updateWorldMatrix(true, false);
          world.premultiply(tmpInverse.copy(parentObject.matrixWorld).invert());
        }
        world.decompose(copy.object3D.position, copy.object3D.quaternion, copy.object3D.scale);
        parent.addChild(copy);
      } else {
        parent.addChild(copy);
      }
    }
    return copy;
  }

  /** A detached copy of a node tree with copies of its components; merged meshes stay shared. */
  static copyTree(source: Node3D): Node3D {
    const objectCopy = cloneObject(source.object3D);
    const pairs = pairMaps.get(objectCopy)!;
    const nodeMap = new Map<Node3D, Node3D>();
    const copy = buildNodes(source, objectCopy, nodeMap);
    MergedDrawing.adoptCopies(pairs);
    StaticPose.adoptCopies(pairs);
    PrefabBatch.adoptCopies(pairs);
    for (const [from, to] of nodeMap) {
      for (const component of from.components as readonly Component3D[]) {
        if (typeof component._copyTo !== 'function') continue;
        const ctor = component.constructor as new () => Component3D;
        const instance = new ctor();
        component._copyTo(instance, nodeMap);
        to.addComponentInstance(instance);
      }
    }
    return copy;
  }
}

/** Clones a three.js tree and rebinds skinned meshes to the cloned bones. */
function cloneObject(source: Object3D): Object3D {
  const copy = source.clone(true);
  const pairs = new Map<Object3D, Object3D>();
  const back = new Map<Object3D, Object3D>();
  walkTogether(source, copy, (a, b) => {
    pairs.set(a, b);
    back.set(b, a);
  });
  copy.traverse((object) => {
    const mesh = object as SkinnedMesh;
    if (!mesh.isSkinnedMesh) return;
    const sourceMesh = back.get(object) as SkinnedMesh | undefined;
    if (!sourceMesh?.skeleton) return;
    const skeleton = sourceMesh.skeleton.clone();
    skeleton.bones = sourceMesh.skeleton.bones.map((bone) => (pairs.get(bone) as typeof bone) ?? bone);
    mesh.bind(skeleton, sourceMesh.bindMatrix);
  });
  pairMaps.set(copy, pairs);
  return copy;
}

const pairMaps = new WeakMap<Object3D, Map<Object3D, Object3D>>();

function walkTogether(a: Object3D, b: Object3D, visit: (a: Object3D, b: Object3D) => void): void {
  visit(a, b);
  for (let i = 0; i < a.children.length && i < b.children.length; i++) walkTogether(a.children[i], b.children[i], visit);
}

/** Wraps the copied objects in nodes of the same classes as the source nodes, with the same tree. */
function buildNodes(sourceRoot: Node3D, objectRoot: Object3D, nodeMap: Map<Node3D, Node3D>): Node3D {
  const pairs = pairMaps.get(objectRoot)!;
  const make = (source: Node3D): Node3D => {
    const object = pairs.get(source.object3D)!;
    // the copy's objects hang under the copied parent object already; nodes re-add them on addChild
    const ctor = source.constructor as new (name: string, object: Object3D) => Node3D;
    const node = new ctor(source.name, object);
    node.active = source.active;
    nodeMap.set(source, node);
    for (const child of source.children) {
      if (!(child instanceof Node3D)) continue;
      node.addChild(make(child));
    }
    return node;
  };
  const root = make(sourceRoot);
  root.object3D.removeFromParent();
  pairMaps.delete(objectRoot);
  return root;
}

Node3D.cloneHook = (node) => Prefabs.copyTree(node);
