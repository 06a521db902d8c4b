/// <reference types="vite/client" />
// The engine's 3D physics core over cannon-es: world, bodies, shapes, broadphase, solver, ray casts
// and the contact listener. The components that use it (rigid bodies, colliders, the reports to
// scripts) are the 3D module's. The engine has no 2D physics, so this is the last engine piece before
// the game's code.
export * from '../physics/BodyType';
export * from '../physics/ContactListener';
export * from '../physics/PhysicsBody';
export * from '../physics/PhysicsShape';
export * from '../physics/PhysicsWorld';
export * from '../physics/RayHit';

const entries = import.meta.glob(['../physics/index.ts', '../physics/*Layer.ts'], { eager: true });

/** The layer entry files this piece loaded, for the start-up report. */
export const physicsEntries = Object.keys(entries);
