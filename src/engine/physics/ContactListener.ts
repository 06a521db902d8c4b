import type { ContactPair } from './ContactPair';

/** Where a pair's report stands: it began touching, still touches, or stopped. */
export type ContactPhase = 'begin' | 'stay' | 'end';

/**
 * Hears the contact and trigger reports of a physics world, once per pair and phase, after the steps of
 * a frame (`PhysicsWorld.deliverReports`). The 3D layer's listener hands them to the script components.
 */
export interface ContactListener {
  contact(pair: ContactPair, phase: ContactPhase): void;
}
