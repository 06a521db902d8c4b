/**
 * An ordered list that can change while it is walked: removal leaves a hole (null) while the list is
 * locked and the holes close when it is unlocked, so walking by index never skips or repeats an item.
 */
export class LiveList<T> {
  readonly items: Array<T | null> = [];
  private locks = 0;
  private holes = 0;

  add(item: T): void {
    if (this.items.includes(item)) return;
    this.items.push(item);
  }

  remove(item: T): void {
    const index = this.items.indexOf(item);
    if (index < 0) return;
    if (this.locks > 0) {
      this.items[index] = null;
      this.holes++;
    } else {
      this.items.splice(index, 1);
    }
  }

  lock(): void {
    this.locks++;
  }

  unlock(): void {
    if (--this.locks > 0 || this.holes === 0) return;
    let kept = 0;
    const items = this.items;
    for (let i = 0; i < items.length; i++) if (items[i] !== null) items[kept++] = items[i];
    items.length = kept;
    this.holes = 0;
  }

  get size(): number {
    return this.items.length - this.holes;
  }
}
