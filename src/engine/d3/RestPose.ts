import type { Object3D } from 'three';
import { MergedDrawing } from './MergedDrawing';
import { Node3D } from './Node3D';
import { StaticPose } from './StaticPose';

/**
 * Keeps the nodes of bodies at rest out of the frame's matrix walk. A parked car or a prop lying on
 * the ground has a sleeping body that gives its node no new pose, yet three.js would recompute the
 * node and everything below it every frame. While its body rests the node is held frozen
 * (`StaticPose`): writes through its transform move it at once, a write past the transform is found
 * when the body next reads the node's pose version (every frame), and the node thaws before the body
 * moves it again.
 * It is left out of the walk with its subtree when nothing below it moves by itself: its parts are
 * plain objects or left out of the walk already (a merged copy's parts). Costs one freeze when a
 * body falls asleep and one thaw when it wakes.
 */
export class RestPose {
  private static readonly resting = new WeakSet<Object3D>();

  /** The body of `node` rests with the node at its pose. */
  static settle(node: Node3D): void {
    const object = node.object3D;
    if (StaticPose.isFrozen(object)) return;
    StaticPose.freeze(object, RestPose.stillBelow(object), isNode, true);
    RestPose.resting.add(object);
  }

  /** The body of `node` is about to move it again, or lets it go. */
  static wake(node: Node3D): void {
    const object = node.object3D;
    if (!RestPose.resting.delete(object)) return;
    StaticPose.thaw(object);
  }

  /** True while `node` is held still for its resting body. */
  static isResting(node: Node3D): boolean {
    return RestPose.resting.has(node.object3D);
  }

  /** Whether nothing below `object` would move by itself: no node in the walk, nor anything below one. */
  private static stillBelow(object: Object3D): boolean {
    const children = object.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (MergedDrawing.outOfWalk(child)) continue;
      if (isNode(child) || !RestPose.stillBelow(child)) return false;
    }
    return true;
  }
}

function isNode(object: Object3D): boolean {
  return Node3D.of(object) !== null;
}
