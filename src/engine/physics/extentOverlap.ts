/**
 * How far two extents along an axis ([max, min] each, as `ConvexPolyhedron.project` writes them)
 * overlap, or false if they are apart: cannon-es's `testSepAxis` once both hulls are projected.
 */
export function extentOverlap(a: readonly number[], b: readonly number[]): number | false {
  const maxA = a[0];
  const minA = a[1];
  const maxB = b[0];
  const minB = b[1];
  if (maxA < minB || maxB < minA) return false;
  const d0 = maxA - minB;
  const d1 = maxB - minA;
  return d0 < d1 ? d0 : d1;
}
