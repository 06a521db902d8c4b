import { Engine } from '../Engine';
import type { FrameStep } from '../core/FrameLoop';
import { GltfContent } from './GltfContent';
import './Prefabs';
import { Scene3D } from './Scene3D';

/**
 * Brings the 3D layer up: the "gltf" resource type (".glb", ".lh", ".ls"; "scene3d" forces a scene)
 * and the frame step (order 100) that updates every 3D scene on the stage by the frame delta.
 */
export class D3Layer {
  static readonly step: FrameStep = {
    order: 100,
    run(deltaMs: number): void {
      const scenes = Scene3D.instances;
      for (let i = scenes.length - 1; i >= 0; i--) {
        const scene = scenes[i];
        if (scene && scene.displayedInStage) scene.update(deltaMs);
      }
    },
  };

  static install(engine: typeof Engine): void {
    const warn = (line: string) => engine.host.warn(line);
    engine.loader.registerType('gltf', async (url) => GltfContent.parse(await engine.loader.readBinary(url), url, { warn }));
    engine.loader.registerType('scene3d', async (url) => GltfContent.parse(await engine.loader.readBinary(url), url, { warn, asScene: true }));
    engine.loop.addStep(D3Layer.step);
  }
}

Engine.addLayer('d3', D3Layer.install);
