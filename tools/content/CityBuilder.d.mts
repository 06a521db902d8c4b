import type { Document } from '@gltf-transform/core';

/** One thing on the city's top-down layout. */
export interface LayoutFootprint {
  kind: string;
  x: number;
  z: number;
  w: number;
  d: number;
  yaw: number;
  height: number;
  /** The number of the block it stands in; none outside the blocks. */
  block?: number;
  [key: string]: unknown;
}

export interface CityLayout {
  generated: string;
  footprints: LayoutFootprint[];
  markers: unknown;
  roads: unknown[];
  [key: string]: unknown;
}

export const CITY_SEED: number;
export function buildCity(doc: Document, options?: { blockThemes?: Record<number, string> }): { layout: CityLayout };
