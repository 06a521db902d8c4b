import { Matrix4, WebGLRenderer, type Camera, type Object3D } from 'three';
import type { Host } from '../host/Host';
import { Matrix2D } from '../view/Matrix2D';
import type { Stage } from '../view/Stage';
import { GLQuadBatch } from './GLQuadBatch';
import type { RenderStats } from './RenderStats';
import { ThreeGLState } from './ThreeGLState';
import { StageProjection } from './StageProjection';
import { TextAtlas } from './TextAtlas';
import { TextureCache } from './TextureCache';

/** What the renderer reads of a 3D child of the stage (a `Scene3D`). */
interface Layer3D {
  is3D?: boolean;
  visible: boolean;
  object3D?: Object3D | null;
  renderCamera?: Camera | null;
}

/**
 * Draws each frame into the host's canvas with one three.js renderer: first the 3D pass (each
 * visible 3D child of the stage through its camera, into the stage's rectangle and turned with
 * the stage on an upright screen), then one orthographic pass for the view tree, batched by
 * texture. Counts the frame's draw calls and time in `ViewRenderer.stats`.
 */
export class ViewRenderer {
  /** Figures of the last frame drawn. */
  static readonly stats: RenderStats = {
    drawCalls: 0,
    viewDrawCalls: 0,
    quads: 0,
    frameTimeMs: 0,
    pass3DMs: 0,
    stepTimeMs: 0,
    wholeFrameMs: 0,
    frameIntervalMs: 0,
    frames: 0,
    firstFrameAt: -1,
    webgl: 0,
    textures: 0,
    textureBytes: 0,
    pixelRatio: 1,
    bufferWidth: 0,
    bufferHeight: 0,
  };
  /** The most drawing-buffer pixels by default: 1.5 times the 1280 × 720 design stage. */
  static readonly DEFAULT_MAX_BUFFER_PIXELS = Math.round(1.5 * 1280 * 720);
  /**
   * When set, the renderer waits for the GPU at the end of the 3D pass and of the frame, so that
   * `pass3DMs` and `frameTimeMs` include the drawing itself (benchmarks; it costs a stall per frame).
   */
  static waitForGpu = false;
  /** The renderer the render layer made, if any. */
  static current: ViewRenderer | null = null;
  /** What the player reads over the canvas while the context is lost (a setting). */
  static contextLostText = '画面暂时无法显示，游戏已暂停，正在恢复…';

  readonly renderer: WebGLRenderer;
  readonly batch: GLQuadBatch;
  readonly textures: TextureCache;
  readonly text: TextAtlas;
  readonly projection = new StageProjection();

  private readonly canvas: HTMLCanvasElement;
  private readonly identity = new Matrix2D();
  private readonly turn = new Matrix4().set(0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1);
  private readonly savedProjection = new Matrix4();
  private sizeDirty = true;
  private lost = false;
  private lastFrameAt = -1;
  private stepsStartedAt = -1;
  private readonly probePixel = new Uint8Array(4);
  private _maxBufferPixels = ViewRenderer.DEFAULT_MAX_BUFFER_PIXELS;
  /** Told when the context is lost (true) and when it is back (false). */
  onContextChange: ((lost: boolean) => void) | null = null;

  constructor(private readonly host: Host, private readonly stage: Stage) {
    if (!host.canvas) throw new Error('the host has no canvas to draw into');
    this.canvas = host.canvas;
    this.renderer = new WebGLRenderer({
      canvas: this.canvas,
      antialias: false,
      alpha: false,
      depth: true,
      stencil: true,
      premultipliedAlpha: true,
      powerPreference: 'high-performance',
    });
    this.renderer.info.autoReset = false;
    this.renderer.setClearColor(0x000000, 1);
    const gl = this.renderer.getContext();
    const state = new ThreeGLState(this.renderer);
    this.textures = new TextureCache(gl, state);
    this.textures.onError = (message) => host.error(message);
    this.text = new TextAtlas((width, height) => host.createCanvas(width, height));
    this.text.onWarn = (message) => host.warn(message);
    this.text.onDropPage = (page) => this.textures.free(page.texture);
    this.batch = new GLQuadBatch(gl, state, this.textures, this.text);
    this.batch.onWarn = (message) => host.warn(message);
    ViewRenderer.stats.webgl = this.renderer.capabilities.isWebGL2 ? 2 : 1;
    host.onResize(() => {
      this.sizeDirty = true;
    });
    this.canvas.addEventListener('webglcontextlost', (event) => {
      event.preventDefault();
      this.lost = true;
      host.warn('WebGL context lost: drawing pauses until it is restored');
      this.onContextChange?.(true);
    });
    this.canvas.addEventListener('webglcontextrestored', () => {
      const restored = this.renderer.getContext();
      const restoredState = new ThreeGLState(this.renderer);
      this.textures.contextRestored(restored, restoredState);
      this.text.contextRestored();
      this.batch.setup(restored, restoredState);
      this.lost = false;
      this.sizeDirty = true;
      host.log('WebGL context restored');
      this.onContextChange?.(false);
    });
  }

  /**
   * The most pixels the drawing buffer may hold (0: no cap). A screen denser than that draws at a
   * lower pixel ratio and the page scales the canvas up; text is rasterised at the buffer's scale.
   */
  get maxBufferPixels(): number {
    return this._maxBufferPixels;
  }
  set maxBufferPixels(value: number) {
    this._maxBufferPixels = value > 0 ? value : 0;
    this.sizeDirty = true;
  }

  /** The pixel ratio to draw at: the screen's, lowered until the buffer fits the cap. */
  static cappedPixelRatio(width: number, height: number, pixelRatio: number, maxPixels: number): number {
    const ratio = pixelRatio > 0 ? pixelRatio : 1;
    const area = width * height;
    if (maxPixels <= 0 || area <= 0 || area * ratio * ratio <= maxPixels) return ratio;
    // three rounds the buffer's sides down (floor of css size × ratio), so the product stays within the cap
    return Math.sqrt(maxPixels / area);
  }

  /** Waits until the GPU has drawn everything asked of it: reading a pixel back cannot return earlier. */
  private waitForGpu(): void {
    const gl = this.renderer.getContext();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, this.probePixel);
  }

  /** Marks the start of a frame's steps (the render layer's first step), for `stepTimeMs` and `wholeFrameMs`. */
  beginFrame(): void {
    this.stepsStartedAt = this.host.now();
  }

  private resize(): void {
    const screen = this.host.screen();
    const ratio = ViewRenderer.cappedPixelRatio(screen.width, screen.height, screen.pixelRatio, this._maxBufferPixels);
    this.renderer.setPixelRatio(ratio);
    // a quick-game runtime's canvas has no style to size
    this.renderer.setSize(screen.width, screen.height, !!(this.canvas as { style?: unknown }).style);
    this.sizeDirty = false;
    const stats = ViewRenderer.stats;
    stats.pixelRatio = ratio;
    stats.bufferWidth = this.canvas.width;
    stats.bufferHeight = this.canvas.height;
  }

  /** Draws one frame. */
  render(): void {
    if (this.lost) return;
    const host = this.host;
    // what the GPU still had to do (the previous frame, the page's compositing) is not this frame's
    if (ViewRenderer.waitForGpu) this.waitForGpu();
    const start = host.now();
    if (this.sizeDirty) this.resize();
    const stats = ViewRenderer.stats;
    const info = this.renderer.info;
    info.reset();
    const pixelRatio = this.renderer.getPixelRatio();
    const projection = this.projection.update(this.stage, pixelRatio);
    projection.bufferWidth = this.canvas.width;
    projection.bufferHeight = this.canvas.height;

    const start3D = host.now();
    this.render3D(pixelRatio);
    if (ViewRenderer.waitForGpu) this.waitForGpu();
    const end3D = host.now();

    this.text.beginFrame(stats.frames + 1);
    const batch = this.batch;
    if (batch.begin(projection)) {
      try {
        this.stage.draw(batch, this.identity.identity(), 1);
      } finally {
        batch.end();
        // without vertex arrays the pass left attribute state that three tracks itself
        if (batch.sharesAttributeState) this.renderer.resetState();
      }
    }

    if (ViewRenderer.waitForGpu) this.waitForGpu();
    const end = host.now();
    stats.pass3DMs = end3D - start3D;
    stats.stepTimeMs = this.stepsStartedAt < 0 ? 0 : start - this.stepsStartedAt;
    stats.wholeFrameMs = stats.stepTimeMs + (end - start);
    this.stepsStartedAt = -1;
    stats.textures = this.textures.liveCount;
    stats.textureBytes = this.textures.liveBytes;
    stats.viewDrawCalls = batch.drawCalls;
    stats.quads = batch.quads;
    stats.drawCalls = info.render.calls + batch.drawCalls;
    stats.frameTimeMs = end - start;
    stats.frameIntervalMs = this.lastFrameAt < 0 ? 0 : start - this.lastFrameAt;
    this.lastFrameAt = start;
    stats.frames++;
    if (stats.firstFrameAt < 0) stats.firstFrameAt = end;
  }

  /** The 3D pass; clears the frame when there is nothing 3D to draw. */
  private render3D(pixelRatio: number): void {
    const renderer = this.renderer;
    const stage = this.stage;
    const children = stage.children;
    let drawn = 0;
    for (let i = 0; i < children.length; i++) {
      const layer = children[i] as unknown as Layer3D;
      if (!layer.is3D || !layer.visible || !layer.object3D || !layer.renderCamera) continue;
      const camera = layer.renderCamera;
      renderer.setRenderTarget(null);
      renderer.autoClear = drawn === 0;
      if (drawn > 0) renderer.clearDepth();
      this.placeStage();
      const turned = this.projection.rotated;
      if (turned) {
        this.savedProjection.copy(camera.projectionMatrix);
        camera.projectionMatrix.premultiply(this.turn);
      }
      try {
        renderer.render(layer.object3D, camera);
      } finally {
        if (turned) camera.projectionMatrix.copy(this.savedProjection);
      }
      drawn++;
    }
    renderer.autoClear = true;
    if (drawn === 0) {
      renderer.setRenderTarget(null);
      renderer.clear(true, true, true);
    }
    renderer.setViewport(0, 0, this.canvas.width / pixelRatio, this.canvas.height / pixelRatio);
  }

  /** Sets the viewport to the stage's rectangle on the screen (three's viewport: CSS pixels, y up). */
  private placeStage(): void {
    const stage = this.stage;
    const s = stage.screenScale;
    const w = stage.width * s;
    const h = stage.height * s;
    if (this.projection.rotated) {
      this.renderer.setViewport(stage.screenWidth - stage.offsetY - h, stage.screenHeight - stage.offsetX - w, h, w);
    } else {
      this.renderer.setViewport(stage.offsetX, stage.screenHeight - stage.offsetY - h, w, h);
    }
  }
}
