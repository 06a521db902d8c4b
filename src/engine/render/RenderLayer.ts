import { Engine } from '../Engine';
import { Skins } from '../view/Skins';
import { ViewRenderer } from './ViewRenderer';

/**
 * The render layer: where the host has a canvas, makes the renderer and draws every frame as
 * the last frame step. Hosts without a canvas (Node tests) draw nothing.
 */
export function installRender(engine: typeof Engine): void {
  const host = engine.host;
  if (!host.canvas) return;
  let renderer: ViewRenderer;
  try {
    renderer = new ViewRenderer(host, engine.stage);
  } catch (error) {
    host.error(`WebGL is unavailable, nothing can be drawn: ${(error as Error)?.message ?? error}`);
    return;
  }
  ViewRenderer.current = renderer;
  // a destroyed screen's pictures leave the GPU with it
  Skins.onRelease = (source) => renderer.textures.release(source.source);
  Skins.onReleaseDone = () => renderer.text.dropAfterNextFrame();
  host.log(`renderer: WebGL ${ViewRenderer.stats.webgl}`);
  // the first step of a frame marks its start, so the renderer can tell the whole frame's time
  engine.loop.addStep({ order: -1e9, run: () => renderer.beginFrame() });
  engine.loop.addStep({ order: 1000, run: () => renderer.render() });
}

Engine.addLayer('render', installRender);
