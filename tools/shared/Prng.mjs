/** Seeded pseudo-random numbers (mulberry32), so that every run of the content and picture generators gives the same bytes. */
export class Prng {
  /** @param {number} seed */
  constructor(seed) {
    this.state = seed >>> 0;
  }

  /**
   * The seed of one part of a generated whole (a city block, a clip), from the whole's seed and the
   * part's key: each part draws from a stream of its own, so editing one leaves the others' bytes alone.
   * @param {number} seed
   * @param {string} key
   */
  static derive(seed, key) {
    let h = (seed ^ 0x811c9dc5) >>> 0;
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
    return h;
  }

  /** A number in [0, 1). */
  next() {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A number in [min, max). */
  range(min, max) {
    return min + (max - min) * this.next();
  }

  /** An integer in [min, max]. */
  int(min, max) {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** One element of a list. */
  pick(list) {
    return list[Math.floor(this.next() * list.length)];
  }
}
