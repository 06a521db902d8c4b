import { BoxGeometry, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { Collider } from '../../src/engine/d3/Collider';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import type { BodyType } from '../../src/engine/physics/BodyType';
import '../../src/engine/d3/Prefabs';

export const FRAME_MS = 1000 / 60;

/** Runs `frames` frames of a 60 Hz manual clock. */
export function runFrames(scene: Scene3D, frames: number, frameMs = FRAME_MS): void {
  for (let i = 0; i < frames; i++) scene.update(frameMs);
}

const unitBox = new BoxGeometry(1, 1, 1);

/** A node drawing a unit cube of its own grey (or `colour`) material, standing on y = 0 at `x`. */
export function meshNode(name: string, x = 0, colour = 0x808080): Node3D {
  const node = new Node3D(name, new Mesh(unitBox, new MeshStandardMaterial({ color: colour })));
  node.transform.localPosition = new Vector3(x, 0.5, 0);
  return node;
}

export interface BoxOptions {
  position?: [number, number, number];
  size?: [number, number, number];
  body?: BodyType;
  mass?: number;
  trigger?: boolean;
  sphere?: number;
}

/** A node with a box (or sphere) collider and optionally a rigid body, added under `parent`. */
export function addBox(parent: { addChild(child: Node3D): unknown }, name: string, options: BoxOptions = {}): Node3D {
  const node = new Node3D(name);
  const [x, y, z] = options.position ?? [0, 0, 0];
  node.transform.localPosition = new Vector3(x, y, z);
  if (options.body) {
    const body = node.addComponent(Rigidbody3D);
    body.mass = options.mass ?? 1;
    body.type = options.body;
  }
  const collider = node.addComponent(Collider);
  if (options.sphere) collider.setSphere(options.sphere);
  else collider.setBox(...(options.size ?? [1, 1, 1]));
  collider.isTrigger = options.trigger ?? false;
  parent.addChild(node);
  return node;
}

/** A scene with a static ground slab whose top is at y = 0. */
export function groundScene(): Scene3D {
  const scene = new Scene3D('test');
  addBox(scene, 'ground', { position: [0, -0.5, 0], size: [200, 1, 200] });
  return scene;
}
