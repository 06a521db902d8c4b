/**
 * The steps of a frame, in the order they run: the one place that order is written. Each piece of
 * work runs under the frame's failure isolation (a throw is logged and the frame goes on).
 * - `input`: the pointer events that came since the last frame reach the views (hit tests, buttons,
 *   the joystick), in the order they came; the renderer marks the frame's start before them.
 * - `timers`: the due timer callbacks: the match's 20 ms tick, the gift timers, delayed calls.
 * - `physics`: the physics of every shown 3D scene steps by the frame's delta; contacts and
 *   triggers reach the scripts.
 * - `scripts`, `animation`, `lateUpdate`: the scripts' updates, the animators, the scripts' late updates.
 * - `draw3d`: the renderer's 3D pass (every shown 3D scene, or a cleared frame).
 * - `draw2d`: the renderer's 2D pass, the views over the 3D pass, and the frame's figures.
 */
export const FRAME_ORDER = ['input', 'timers', 'physics', 'scripts', 'animation', 'lateUpdate', 'draw3d', 'draw2d'] as const;

/** One named step of the frame (see `FRAME_ORDER`). */
export type FramePhase = (typeof FRAME_ORDER)[number];
