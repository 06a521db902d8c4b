/// <reference types="vite/client" />
// The engine's 3D module: scene graph, transforms, cameras, prefabs, animators, and the physics
// components (rigid bodies, colliders, contact reports to scripts), over three.js.
export * from '../d3/Script3D';
export * from '../d3/Vector3';

const entries = import.meta.glob(['../d3/index.ts', '../d3/*Layer.ts', '../d3/*Layer3D.ts'], { eager: true });

/** The layer entry files this piece loaded, for the start-up report. */
export const d3Entries = Object.keys(entries);
