/**
 * The steps of a frame, in the order they run: the one place that order is written. Pointer input
 * first, then the timers (the match tick among them), the physics, the scripts' updates, the
 * animators, the scripts' late updates, the 3D pass and the 2D pass of the renderer.
 */
export const FRAME_ORDER = ['input', 'timers', 'physics', 'scripts', 'animation', 'lateUpdate', 'draw3d', 'draw2d'] as const;

/** One named step of the frame (see `FRAME_ORDER`). */
export type FramePhase = (typeof FRAME_ORDER)[number];
