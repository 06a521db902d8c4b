import { Engine } from '../Engine';
import type { FramePhase } from '../core/FramePhase';
import type { FrameWork } from '../core/FrameLoop';
import type { GltfContent, GltfContentOptions } from './GltfContent';
import './Prefabs';
// the layer works on the stage, which the view layer makes
import '../view/ViewLayer';
import { Scene3D } from './Scene3D';

/** Runs one part of the frame on every 3D scene on the stage that is not paused. */
function onShownScenes(part: (scene: Scene3D, deltaMs: number) => void): FrameWork {
  return (deltaMs) => {
    const scenes = Scene3D.instances;
    for (let i = scenes.length - 1; i >= 0; i--) {
      const scene = scenes[i];
      if (scene && scene.displayedInStage && !scene.paused) part(scene, deltaMs);
    }
  };
}

/** The glTF reader (three's loader and ours), fetched on the first read: no screen before the match needs it. */
let reader: Promise<typeof GltfContent> | null = null;

function gltfContent(): Promise<typeof GltfContent> {
  if (!reader) {
    reader = import('./GltfContent').then((module) => module.GltfContent);
    // a failed fetch of the reader is tried again at the next read
    reader.catch(() => (reader = null));
  }
  return reader;
}

/**
 * Brings the 3D layer up: the "gltf" resource type (".glb", ".lh", ".ls"; "scene3d" forces a scene)
 * and its work in the frame's steps (physics, scripts, animation, late update) on every 3D scene shown
 * on the stage, by the frame delta.
 */
export class D3Layer {
  static readonly steps: ReadonlyArray<readonly [FramePhase, FrameWork]> = [
    ['physics', onShownScenes((scene, deltaMs) => scene.stepPhysics(deltaMs))],
    ['scripts', onShownScenes((scene) => scene.runUpdates())],
    ['animation', onShownScenes((scene, deltaMs) => scene.advanceAnimators(deltaMs))],
    ['lateUpdate', onShownScenes((scene) => scene.runLateUpdates())],
  ];

  static install(engine: typeof Engine): void {
    const warn = (line: string) => engine.host.warn(line);
    const read = async (url: string, options: GltfContentOptions) => {
      // the file and the reader come in side by side
      const [content, data] = await Promise.all([gltfContent(), engine.loader.readBinary(url)]);
      return content.parse(data, url, options);
    };
    engine.loader.registerType('gltf', (url) => read(url, { warn }));
    engine.loader.registerType('scene3d', (url) => read(url, { warn, asScene: true }));
    for (const [phase, work] of D3Layer.steps) engine.loop.addStep(phase, work);
  }
}

Engine.addLayer('d3', D3Layer.install);
