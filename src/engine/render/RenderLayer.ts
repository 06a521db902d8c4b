import { FRAME_ORDER } from '../core/FramePhase';
import { Engine } from '../Engine';
import { Skins } from '../view/Skins';
// the layer works on the stage, which the view layer makes
import '../view/ViewLayer';
import { ViewRenderer } from './ViewRenderer';
import { describeError } from '../core/describeError';

/**
 * The render layer: where the host has a canvas, makes the renderer and draws every frame in the
 * frame's drawing steps. Hosts without a canvas (Node tests) draw nothing.
 */
export function installRender(engine: typeof Engine): void {
  const host = engine.host;
  if (!host.canvas) return;
  let renderer: ViewRenderer;
  try {
    renderer = new ViewRenderer(host, engine.stage);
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
  Skins.onReleaseDone = () => renderer.text.dropAfterNextFrame();
  host.log(`renderer: WebGL ${ViewRenderer.stats.webgl}`);
  // the frame's first work marks its start, so the renderer can tell the whole frame's time
  engine.loop.addStep(FRAME_ORDER[0], () => renderer.beginFrame(), true);
  // one call draws the 3D pass, then the 2D views over it
  engine.loop.addStep('draw3d', () => renderer.render());
}

Engine.addLayer('render', installRender);
