import { Engine } from '../Engine';
import type { FramePhase } from '../core/FramePhase';
import type { FrameWork } from '../core/FrameLoop';
import { GltfContent } from './GltfContent';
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
    engine.loader.registerType('gltf', async (url) => GltfContent.parse(await engine.loader.readBinary(url), url, { warn }));
    engine.loader.registerType('scene3d', async (url) => GltfContent.parse(await engine.loader.readBinary(url), url, { warn, asScene: true }));
    for (const [phase, work] of D3Layer.steps) engine.loop.addStep(phase, work);
  }
}

Engine.addLayer('d3', D3Layer.install);
