/** What the renderer measured in the last frame. */
export interface RenderStats {
  /** Draw calls of the frame: the 3D pass's and the view pass's. */
  drawCalls: number;
  /** Draw calls of the view pass alone. */
  viewDrawCalls: number;
  /** Quads the view pass drew. */
  quads: number;
  /** Time the renderer spent on the frame (CPU side), in milliseconds. */
  frameTimeMs: number;
  /** Time of the 3D pass alone (CPU side; with the GPU's work when `ViewRenderer.waitForGpu`). */
  pass3DMs: number;
  /** Time of the frame's steps before the render: timers aside, the scene step (physics, scripts, animation). */
  stepTimeMs: number;
  /** The whole frame: the steps and the render. */
  wholeFrameMs: number;
  /** Time from the previous frame to this one, in milliseconds. */
  frameIntervalMs: number;
  /** Frames drawn so far. */
  frames: number;
  /** Host time at which the first frame was drawn, or −1 before it. */
  firstFrameAt: number;
  /** 2 or 1: the WebGL version the context got; 0 without one. */
  webgl: number;
  /** The pixel ratio the buffer is drawn at (the screen's, capped). */
  pixelRatio: number;
  /** Size of the drawing buffer in pixels. */
  bufferWidth: number;
  bufferHeight: number;
}
