/** The shape of a collider in its node's own units, before the node's scale is applied. */
export type ColliderShape =
  | { shape: 'box'; size: [number, number, number]; center: [number, number, number] }
  | { shape: 'sphere'; radius: number; center: [number, number, number] }
  | { shape: 'cylinder'; radius: number; height: number; center: [number, number, number] };

/**
 * Rejects NaN and the infinities as well as non-numbers; the `<= 0` tests below rely on this,
 * since `NaN <= 0` is false and would let NaN through.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Null means malformed, while a missing value gives `fallback` itself, uncopied, so callers pass a
 * fresh array each time.
 */
function readTriple(value: unknown, fallback: [number, number, number]): [number, number, number] | null {
  if (value === undefined) return fallback;
  if (!Array.isArray(value) || value.length !== 3 || !value.every(isNumber)) return null;
  // Copies the numbers so that the shape does not share an array with the parsed content.
  return [value[0], value[1], value[2]];
}

/**
 * Reads a collider description as content writes it (`{ "shape": "box", "size": [..], "center": [..] }`).
 * Returns the shape, or a message saying what is wrong with it.
 */
export function readColliderShape(value: unknown): ColliderShape | string {
  if (!value || typeof value !== 'object') return 'collider is not an object';
  const data = value as Record<string, unknown>;
  const center = readTriple(data.center, [0, 0, 0]);
  // The centre is checked before the kind, so a bad centre is the message returned even when
  // `shape` is unknown too.
  if (!center) return 'collider "center" is not a list of three numbers';
  switch (data.shape) {
    case 'box': {
      const size = readTriple(data.size, [1, 1, 1]);
      // One zero or negative side rejects the box: [2, 0, 1] fails.
      if (!size || size.some((v) => v <= 0)) return 'box collider "size" is not three positive numbers';
      return { shape: 'box', size, center };
    }
    case 'sphere': {
      // `??` also replaces null, so a null radius becomes 0.5, whereas a null `center` or `size`
      // is an error.
      const radius = data.radius ?? 0.5;
      if (!isNumber(radius) || radius <= 0) return 'sphere collider "radius" is not a positive number';
      return { shape: 'sphere', radius, center };
    }
    case 'cylinder': {
      const radius = data.radius ?? 0.5;
      const height = data.height ?? 1;
      if (!isNumber(radius) || radius <= 0) return 'cylinder collider "radius" is not a positive number';
      if (!isNumber(height) || height <= 0) return 'cylinder collider "height" is not a positive number';
      return { shape: 'cylinder', radius, height, center };
    }
    default:
      return `collider "shape" ${JSON.stringify(data.shape)} is not box, sphere or cylinder`;
  }
}
