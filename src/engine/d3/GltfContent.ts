import { FrontSide, MeshBasicMaterial, type AnimationClip, type Material, type Mesh, type MeshStandardMaterial, type Object3D, type PerspectiveCamera } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { Collider } from './Collider';
import { readColliderShape } from '../physics/ColliderShape';
import { Rigidbody3D } from './Rigidbody3D';
import { Animator } from './Animator';
import { Camera3D } from './Camera3D';
import { Node3D } from './Node3D';
import { LambertCopy } from './LambertCopy';
import { PrefabBatch } from './PrefabBatch';
import { Scene3D } from './Scene3D';
import { StaticBatch } from './StaticBatch';
import { describeError } from '../core/describeError';
import { Log } from '../core/Log';

export interface GltfContentOptions {
  /** Make a Scene3D (true), a node (false), or decide by the file (".ls" or scene extras `kind: "scene"`). */
  asScene?: boolean;
  /** Where problems with the content are reported; each line names the file and the node. */
  warn?: (line: string) => void;
  /** Merge meshes for drawing (true, the default): a city's fixed geometry, each prefab's parts. */
  merge?: boolean;
}

/**
 * Turns a glTF binary of our content into engine objects: a Node3D tree per glTF node (names as the
 * content wrote them), Camera3D for nodes that carry a perspective camera, components from node extras
 * (`collider`, `body`, `animator`; `hitID` and `marker` stay in the node's data), and the file's
 * animation clips by name. A node whose extras say `visible: false` starts inactive (hidden). The sky
 * (extras `sky: true`) is drawn unlit from its vertex colours, never culled nor fogged, and the scene's
 * cameras reach past it. A city file becomes a Scene3D whose fixed geometry is baked into a few batches
 * (`StaticBatch`); an object library a node whose children are the prefabs, each merged to draw in one
 * call (`PrefabBatch`). Textures are not decoded where there is no document (Node): the content is
 * flat-coloured.
 */
export class GltfContent {
  static async parse(data: ArrayBuffer, url: string, options: GltfContentOptions = {}): Promise<Scene3D | Node3D> {
    const warn = options.warn ?? ((line: string) => Log.warn('GltfContent', line));
    const gltf = await GltfContent.read(data, url);
    LambertCopy.convert(gltf.scene);
    const names = new Map<string, string>();
    gltf.scene.traverse((object) => {
      const original = object.userData?.name;
      if (object.name) names.set(object.name, typeof original === 'string' ? original : object.name);
    });
    const clips = new Map<string, AnimationClip>();
    for (const clip of gltf.animations) {
      clips.set(clip.name, clip);
      Animator.setSourceNames(clip, names);
    }
    const associations = (gltf.parser as unknown as { associations: Map<Object3D, { nodes?: number }> }).associations;
    const isNode = (object: Object3D): boolean => associations.get(object)?.nodes !== undefined;
    const wrap = (object: Object3D): Node3D => {
      const name = typeof object.userData?.name === 'string' ? object.userData.name : object.name;
      const node = (object as PerspectiveCamera).isPerspectiveCamera ? new Camera3D(name, object as PerspectiveCamera) : new Node3D(name, object);
      node.ownsGeometry = true;
      if (object.userData?.visible === false) node.active = false;
      if (object.userData?.sky === true) GltfContent.makeSky(object);
      for (const child of object.children.slice()) if (isNode(child)) node.addChild(wrap(child));
      GltfContent.addComponents(node, clips, (message) => warn(`${url}: node "${name}": ${message}`));
      return node;
    };
    const roots = gltf.scene.children.slice().filter(isNode).map(wrap);
    const extras = gltf.scene.userData ?? {};
    const asScene = options.asScene ?? (url.toLowerCase().split('?')[0].endsWith('.ls') || extras.kind === 'scene');
    const baseName = url.split('?')[0].split('/').pop()!.replace(/\.[^.]*$/, '');
    const merge = options.merge !== false;
    if (asScene) {
      const scene = new Scene3D(baseName);
      let hasLights = false;
      gltf.scene.traverse((object) => {
        if ((object as { isLight?: boolean }).isLight) hasLights = true;
      });
      for (const root of roots) scene.addChild(root);
      if (hasLights) scene.removeDefaultLights();
      scene.minFarPlane = GltfContent.skyReach(scene.object3D);
      const cameras: Camera3D[] = [];
      for (const root of roots) root.traverse((node) => node instanceof Camera3D && cameras.push(node));
      for (const camera of cameras) if (camera.farPlane < scene.minFarPlane) camera.farPlane = scene.minFarPlane;
      if (cameras.length > 0) scene.camera = cameras[0];
      if (merge) scene.staticBatch = StaticBatch.build(scene);
      return scene;
    }
    const library = new Node3D(baseName, gltf.scene);
    library.ownsGeometry = true;
    for (const root of roots) library.addChild(root);
    if (merge) for (const root of roots) PrefabBatch.build(root);
    return library;
  }

  /** Turns the sky's meshes unlit: drawn from their vertex colours, never culled, not fogged. */
  private static makeSky(object: Object3D): void {
    object.traverse((part) => {
      const mesh = part as Mesh;
      if (!mesh.isMesh) return;
      const source = mesh.material as Material | Material[];
      const first = (Array.isArray(source) ? source[0] : source) as MeshStandardMaterial | undefined;
      mesh.material = new MeshBasicMaterial({ name: first?.name ?? 'sky', color: first?.color?.clone() ?? 0xffffff, vertexColors: true, fog: false, side: first?.side ?? FrontSide });
      for (const material of Array.isArray(source) ? source : [source]) material.dispose();
      mesh.frustumCulled = false;
    });
  }

  /** How far a camera inside the sky dome must see to draw all of it: the dome's diameter (0 without a sky). */
  private static skyReach(root: Object3D): number {
    let reach = 0;
    root.updateMatrixWorld(true);
    root.traverse((object) => {
      const mesh = object as Mesh;
      if (!mesh.isMesh || !GltfContent.inSky(mesh)) return;
      // the loader's sphere holds the accessor's box; the vertices' own is tighter
      const geometry = mesh.geometry;
      geometry.computeBoundingSphere();
      const radius = geometry.boundingSphere!.radius * mesh.matrixWorld.getMaxScaleOnAxis();
      reach = Math.max(reach, 2 * radius);
    });
    return reach;
  }

  private static inSky(object: Object3D): boolean {
    for (let current: Object3D | null = object; current; current = current.parent) if (current.userData?.sky === true) return true;
    return false;
  }

  private static read(data: ArrayBuffer, url: string): Promise<GLTF> {
    const loader = new GLTFLoader();
    if (typeof document === 'undefined') {
      loader.register(() => ({ name: 'no_textures', loadTexture: () => Promise.resolve(null) }) as never);
    }
    const slash = url.lastIndexOf('/');
    const base = slash >= 0 ? url.slice(0, slash + 1) : '';
    return new Promise<GLTF>((resolve, reject) => {
      try {
        loader.parse(data, base, resolve, (error: unknown) => reject(new Error(`not a readable glTF file (${describeError(error)})`)));
      } catch (error) {
        reject(new Error(`not a readable glTF file (${describeError(error)})`));
      }
    });
  }

  /** Adds the components that a node's extras describe; a malformed entry is reported and left out. */
  static addComponents(node: Node3D, clips: Map<string, AnimationClip>, warn: (message: string) => void): void {
    const data = node.object3D.userData ?? {};
    if (data.body !== undefined) {
      const body = data.body as { type?: unknown; mass?: unknown } | null;
      const type = body?.type ?? 'dynamic';
      if (type !== 'static' && type !== 'dynamic' && type !== 'kinematic') {
        warn(`body "type" ${JSON.stringify(type)} is not static, dynamic or kinematic; no body made`);
      } else {
        const rigidbody = node.addComponent(Rigidbody3D);
        const mass = body?.mass;
        if (mass !== undefined && (typeof mass !== 'number' || !(mass > 0))) warn(`body "mass" ${JSON.stringify(mass)} is not a positive number; 1 used`);
        rigidbody.mass = typeof mass === 'number' && mass > 0 ? mass : 1;
        rigidbody.type = type;
      }
    }
    if (data.collider !== undefined) {
      const shape = readColliderShape(data.collider);
      if (typeof shape === 'string') {
        warn(`${shape}; no collider made`);
      } else {
        const collider = node.addComponent(Collider);
        collider.shape = shape;
        collider.isTrigger = (data.collider as { trigger?: unknown }).trigger === true;
      }
    }
    if (data.hitID !== undefined && (typeof data.hitID !== 'number' || !Number.isInteger(data.hitID))) {
      warn(`"hitID" ${JSON.stringify(data.hitID)} is not an integer`);
    }
    if (data.animator !== undefined) GltfContent.addAnimator(node, data.animator, clips, warn);
  }

  private static addAnimator(node: Node3D, value: unknown, clips: Map<string, AnimationClip>, warn: (message: string) => void): void {
    const layers = (value as { layers?: unknown } | null)?.layers;
    if (!Array.isArray(layers)) {
      warn('animator has no "layers" list; no animator made');
      return;
    }
    const animator = node.addComponent(Animator);
    layers.forEach((layerValue: unknown, index: number) => {
      const entry = (layerValue ?? {}) as { name?: unknown; states?: unknown; default?: unknown };
      const layer = animator.addLayer(typeof entry.name === 'string' ? entry.name : `layer${index}`);
      const states = entry.states && typeof entry.states === 'object' ? (entry.states as Record<string, unknown>) : {};
      for (const [stateName, setting] of Object.entries(states)) {
        const spec = typeof setting === 'string' ? { clip: setting } : ((setting ?? {}) as { clip?: unknown; loop?: unknown; speed?: unknown });
        const clipName = typeof spec.clip === 'string' ? spec.clip : '';
        const clip = clips.get(clipName) ?? null;
        if (!clip) warn(`animator layer ${index} state "${stateName}": no clip "${clipName}" in the file`);
        const speed = typeof spec.speed === 'number' ? spec.speed : 1;
        animator.addState(index, stateName, clip, spec.loop !== false, speed);
      }
      if (typeof entry.default === 'string') {
        if (layer.states.has(entry.default)) layer.defaultState = entry.default;
        else warn(`animator layer ${index}: default state "${entry.default}" is not one of its states`);
      }
    });
  }
}
