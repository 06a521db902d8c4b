import { FRAME_ORDER } from '../core/FramePhase';
import { Engine } from '../Engine';
import { Skins } from '../view/Skins';
// the layer works on the stage, which the view layer makes
import '../view/ViewLayer';
import { ViewRenderer } from './ViewRenderer';
import type { Host } from '../host/Host';
import type { Stage } from '../view/Stage';
import { describeError } from '../core/describeError';

/**
 * The render layer: where the host has a canvas, makes the renderer (`makeRenderer`) and draws every
 * frame, the 3D pass in the "draw3d" step and the 2D pass in "draw2d". Hosts without a canvas (Node
 * tests) draw nothing.
 */
export function installRender(engine: typeof Engine, makeRenderer = (host: Host, stage: Stage) => new ViewRenderer(host, stage)): void {
  const host = engine.host;
  if (!host.canvas) return;
  let renderer: ViewRenderer;
  try {
    renderer = makeRenderer(host, engine.stage);
  } catch (error) {
    host.error(`WebGL is unavailable, nothing can be drawn: ${describeError(error)}`);
    return;
  }
  ViewRenderer.current = renderer;
  renderer.onContextChange = (lost) => {
    host.showSystemNotice?.(lost ? ViewRenderer.contextLostText : null);
    engine.lifecycle.event(lost ? Engine.CONTEXT_LOST : Engine.CONTEXT_RESTORED);
  };
  // a destroyed screen's pictures leave the GPU with it
  Skins.onRelease = (source) => renderer.textures.release(source.source);
  // and a closed screen that is kept frees its GPU copies until it is drawn again
  Skins.onGpuRelease = (source) => renderer.textures.release(source.source);
  Skins.onReleaseDone = () => renderer.text.dropAfterNextFrame();
  host.log(`renderer: WebGL ${ViewRenderer.stats.webgl}`);
  // the frame's first work marks its start, so the renderer can tell the whole frame's time
  engine.loop.addStep(FRAME_ORDER[0], () => renderer.beginFrame(), true);
  engine.loop.addStep('draw3d', () => renderer.draw3D());
  engine.loop.addStep('draw2d', () => renderer.draw2D());
}

Engine.addLayer('render', installRender);
