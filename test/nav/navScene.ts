/*
 * Builds small collider scenes from plain lists of pieces, so that a navigation test can state its
 * obstacles in a few numbers. Each piece becomes one named node, which a test can look up
 * afterwards and move.
 */
import { Node3D } from '../../src/engine/d3/Node3D';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { Collider } from '../../src/engine/d3/Collider';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import type { BodyType } from '../../src/engine/physics/BodyType';

/**
 * The shape follows from the fields given: box comes first, then a height makes a cylinder, and
 * otherwise radius makes a sphere. Without body the collider is static.
 */
export interface Piece {
  name: string;
  at: [number, number, number];
  box?: [number, number, number];
  radius?: number;
  height?: number;
  yaw?: number;
  body?: BodyType;
  mass?: number;
  trigger?: boolean;
}

/** A scene of colliders on a 40 × 40 ground centred on the origin. */
export function scene(pieces: Piece[]): Scene3D {
  const world = new Scene3D();
  const ground = new Node3D('ground');
  // Centred half a unit down, the slab has its top at y = 0.
  ground.addComponent(Collider).setBox(40, 1, 40, [0, -0.5, 0]);
  world.addChild(ground);
  for (const piece of pieces) {
    const node = new Node3D(piece.name);
    node.transform.localPosition.set(...piece.at);
    if (piece.yaw) node.transform.localRotationEulerY = piece.yaw;
    if (piece.body) {
      const body = node.addComponent(Rigidbody3D);
      body.type = piece.body;
      if (piece.mass) body.mass = piece.mass;
    }
    const collider = node.addComponent(Collider);
    // Boxes and cylinders are raised by half their height, so at marks their foot; for a sphere it
    // is the centre.
    if (piece.box) collider.setBox(...piece.box, [0, piece.box[1] / 2, 0]);
    else if (piece.height) collider.setCylinder(piece.radius!, piece.height, [0, piece.height / 2, 0]);
    else collider.setSphere(piece.radius!, [0, 0, 0]);
    collider.isTrigger = piece.trigger === true;
    world.addChild(node);
  }
  return world;
}

/** Half-unit cells for a walker of radius 0.5: the walk grids of the small scenes. */
export const SMALL_CELLS = { cellSize: 0.5, agentRadius: 0.5 };
