/** The engine's 3D vector is three.js's. */
export { Vector3 } from 'three';
