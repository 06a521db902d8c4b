/**
 * The keys of the pairs (of bodies, or of shapes) that touched in the last step, kept as cannon-es's
 * OverlapKeeper keeps them (one number a pair, in rising order, no repeats) for the world's contact
 * events and the engine's contact reports. cannon's keeper finds each contact's place by walking its
 * list from the start and shifts the rest by hand, once per contact point, which grows with the
 * square of the contacts as bodies crowd (a pile of cars); here the place is found by halving and the
 * rest is moved by the typed array's own copy.
 */
export class PairKeys {
  private keys = new Int32Array(64);
  private count = 0;
  private previousKeys = new Int32Array(64);
  private previousCount = 0;

  /** Pairs touching in the current step. */
  get size(): number {
    return this.count;
  }

  /** The key of the `index`-th pair touching in the current step, in rising order. */
  keyAt(index: number): number {
    return this.keys[index];
  }

  /** The one key of a pair, whichever way round: the smaller number in the high 16 bits. */
  getKey(i: number, j: number): number {
    return j < i ? (j << 16) | i : (i << 16) | j;
  }

  set(i: number, j: number): void {
    const key = this.getKey(i, j);
    const keys = this.keys;
    const count = this.count;
    let low = 0;
    let high = count;
    // a pair's contact points come one after another: most keys are the last one set
    if (count > 0 && key >= keys[count - 1]) {
      if (key === keys[count - 1]) return;
      low = count;
    }
    while (low < high) {
      const middle = (low + high) >> 1;
      if (keys[middle] < key) low = middle + 1;
      else high = middle;
    }
    if (low < count && keys[low] === key) return;
    if (count === keys.length) {
      const larger = new Int32Array(keys.length * 2);
      larger.set(keys);
      this.keys = larger;
    }
    this.keys.copyWithin(low + 1, low, count);
    this.keys[low] = key;
    this.count = count + 1;
  }

  /** Starts a step: the current pairs become the previous ones. */
  tick(): void {
    const keys = this.previousKeys;
    this.previousKeys = this.keys;
    this.previousCount = this.count;
    this.keys = keys;
    this.count = 0;
  }

  /** Pushes the pairs that began touching this step, then those that stopped, as two ids each. */
  getDiff(additions: number[], removals: number[]): void {
    diff(this.keys, this.count, this.previousKeys, this.previousCount, additions);
    diff(this.previousKeys, this.previousCount, this.keys, this.count, removals);
  }
}

/** Pushes (as two ids) each key of `a` that `b` lacks; both are in rising order. */
function diff(a: Int32Array, aCount: number, b: Int32Array, bCount: number, out: number[]): void {
  let j = 0;
  for (let i = 0; i < aCount; i++) {
    const key = a[i];
    while (j < bCount && key > b[j]) j++;
    if (j < bCount && key === b[j]) continue;
    out.push((key & 0xffff0000) >> 16, key & 0x0000ffff);
  }
}
