// Figures of a set of timings, for every benchmark (Node-side and browser ones alike).

/** @param {ArrayLike<number>} values */
function sorted(values) {
  return Array.from(values).sort((a, b) => a - b);
}

/** The middle value (the mean of the two middle ones for an even count). @param {ArrayLike<number>} values */
export function median(values) {
  const list = sorted(values);
  const middle = list.length >> 1;
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
}

/**
 * The value below which a share `p` (0–1) of the values lie (nearest rank).
 * @param {ArrayLike<number>} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const list = sorted(values);
  return list[Math.min(list.length - 1, Math.max(0, Math.ceil(p * list.length) - 1))];
}
