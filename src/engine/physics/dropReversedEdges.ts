import type * as CANNON from 'cannon-es';

/**
 * Drops from a hull's unique edges each one that is, number for number, the reverse of an edge
 * before it. cannon-es keeps both directions of an edge (a box has six edges, a cylinder fourteen),
 * and its separating-axis test crosses every edge of one hull with every edge of the other: an edge
 * and its reverse give axes that are exact negatives of each other, and an axis and its negative
 * give the same overlap, to the last bit, and so the same answer (the first of equal depths stands).
 * Without them a cylinder meets a cylinder over 49 edge axes instead of 196, a box a box over 9
 * instead of 36. An edge that is only nearly the reverse of another is kept.
 */
export function dropReversedEdges(hull: CANNON.ConvexPolyhedron): void {
  const edges = hull.uniqueEdges;
  let kept = 0;
  for (let i = 0; i < edges.length; i++) {
    const edge = edges[i];
    let reversed = false;
    for (let j = 0; j < kept && !reversed; j++) {
      const earlier = edges[j];
      reversed = earlier.x === -edge.x && earlier.y === -edge.y && earlier.z === -edge.z;
    }
    if (!reversed) edges[kept++] = edge;
  }
  edges.length = kept;
}
