import { readFileSync } from 'node:fs';
import { Raycaster, Vector3, type BufferAttribute, type Mesh, type MeshStandardMaterial, type Object3D } from 'three';
import { GltfContent } from '../../src/engine/d3/GltfContent';
import type { Node3D } from '../../src/engine/d3/Node3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';

export const CITY = 'public/res/Scence_QOR/Scence_QOR.glb';
export const LIBRARY = 'public/res/Object_QOR/Object_QOR.glb';

function bytes(path: string): ArrayBuffer {
  const buffer = readFileSync(path);
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
}

/** A data table of the game (public/res/jsondata/<name>.json) as shipped. */
export function gameTable<T>(name: string): Record<string, T> {
  return JSON.parse(readFileSync(`public/res/jsondata/${name}.json`, 'utf8')) as Record<string, T>;
}

/** The game's city, merged for drawing or not. */
export async function loadGameCity(merge = true, warn: (line: string) => void = () => undefined): Promise<Scene3D> {
  return (await GltfContent.parse(bytes(CITY), CITY, { merge, warn })) as Scene3D;
}

/** The game's object library, merged for drawing or not. */
export async function loadGameLibrary(merge = true, warn: (line: string) => void = () => undefined): Promise<Node3D> {
  return (await GltfContent.parse(bytes(LIBRARY), LIBRARY, { merge, warn })) as Node3D;
}

/** A node tree as text: names, child order, three.js names, extras, components and placement. */
export function describeTree(node: Node3D, depth = 0): string[] {
  const p = node.transform.position;
  const components = node.components.map((component) => component.constructor.name).join('+');
  const line = `${'  '.repeat(depth)}${node.name} [${node.object3D.name}] ${JSON.stringify(node.object3D.userData)} ${components} active=${node.active} at ${[p.x, p.y, p.z].map((v) => v.toFixed(4)).join(',')}`;
  const lines = [line];
  for (const child of node.children) lines.push(...describeTree(child as Node3D, depth + 1));
  return lines;
}

/** What a ray meets first among the drawn meshes of a tree: distance and colour, or null. */
export interface RayHit {
  distance: number;
  /** Linear red, green and blue. */
  colour: [number, number, number];
  /** Distance to the next surface behind (two surfaces at one depth may meet in either order). */
  gap: number;
}

const raycaster = new Raycaster();

/**
 * Casts a ray through the meshes that draw (three's ray caster skips meshes out of the camera layer,
 * as the renderer does), leaving out the sky. The colour is the material's, or the vertex colour of a
 * baked mesh.
 */
export function castDrawn(root: Object3D, origin: Vector3, direction: Vector3): RayHit | null {
  root.updateMatrixWorld(true);
  raycaster.set(origin, direction.clone().normalize());
  raycaster.far = 1000;
  const hits = raycaster.intersectObject(root, true).filter((hit) => !inSky(hit.object) && visibleInTree(hit.object));
  if (hits.length === 0) return null;
  const first = hits[0];
  const mesh = first.object as Mesh;
  const material = mesh.material as MeshStandardMaterial;
  let colour: [number, number, number];
  if (material.vertexColors && first.face) {
    const colours = mesh.geometry.getAttribute('color') as BufferAttribute;
    colour = [colours.getX(first.face.a), colours.getY(first.face.a), colours.getZ(first.face.a)];
  } else {
    colour = [material.color.r, material.color.g, material.color.b];
  }
  return { distance: first.distance, colour, gap: hits.length > 1 ? hits[1].distance - first.distance : Infinity };
}

/** True when two colours agree to the precision vertex colours keep (32-bit floats). */
export function sameColour(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => Math.abs(value - b[i]) < 1e-5);
}

function inSky(object: Object3D): boolean {
  for (let current: Object3D | null = object; current; current = current.parent) if (current.userData?.sky === true) return true;
  return false;
}

function visibleInTree(object: Object3D): boolean {
  for (let current: Object3D | null = object; current; current = current.parent) if (!current.visible) return false;
  return true;
}

/** Meshes of a tree that the renderer would draw (shown, in the camera layer). */
export function drawnMeshes(root: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  const visit = (object: Object3D): void => {
    if (!object.visible) return;
    if ((object as Mesh).isMesh && object.layers.isEnabled(0)) meshes.push(object as Mesh);
    for (const child of object.children) visit(child);
  };
  visit(root);
  return meshes;
}

export const DOWN = new Vector3(0, -1, 0);
