/** How a body moves: not at all, by the simulation, or by its node's transform. */
export type BodyType = 'static' | 'dynamic' | 'kinematic';
