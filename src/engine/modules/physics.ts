/// <reference types="vite/client" />
// The engine's 3D physics: rigid bodies, colliders, ray casts and trigger reports, over cannon-es.
// The engine has no 2D physics, so this is the last engine piece before the game's code.
const entries = import.meta.glob(['../physics/index.ts', '../physics/*Layer.ts'], { eager: true });

/** The layer entry files this piece loaded, for the start-up report. */
export const physicsEntries = Object.keys(entries);
