/// <reference types="vite/client" />
// The engine's 2D views and their components, the engine facade with its stage, the renderer and
// the sound layer.
// A layer's entry file (…Layer.ts or index.ts) registers the layer with the engine when it loads.
export * from '../Engine';
export * from '../view/Node';
export * from '../view/Sprite';
export * from '../view/UIComponent';
export * from '../view/View';
export * from '../view/Scene';
export * from '../view/Script';
export * from '../view/Stage';

const entries = import.meta.glob(['../view/index.ts', '../view/*Layer.ts', '../render/index.ts', '../render/*Layer.ts', '../sound/index.ts', '../sound/*Layer.ts'], { eager: true });

/** The layer entry files this piece loaded, for the start-up report. */
export const viewEntries = Object.keys(entries);
