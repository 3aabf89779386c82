/** Below this many ids a plain array is smaller than a typed one with its buffer. */
const SMALL = 32;

/**
 * A list of product ids in no order, 4 bytes an id once it is long (a common word is held
 * by most of a large catalog), with room to grow by half again.
 */
export class IdList {
  private ids: number[] | Int32Array = [];
  length = 0;

  push(id: number): void {
    const ids = this.ids;
    if (Array.isArray(ids)) {
      ids.push(id);
      this.length = ids.length;
      if (ids.length > SMALL) this.ids = Int32Array.from(ids);
      return;
    }
    if (this.length === ids.length) {
      const grown = new Int32Array(Math.ceil(ids.length * 1.5));
      grown.set(ids);
      this.ids = grown;
    }
    this.ids[this.length++] = id;
  }

  /** Takes out the ids of the set, moving the others up. */
  remove(gone: ReadonlySet<number>): void {
    const ids = this.ids;
    let kept = 0;
    for (let i = 0; i < this.length; i++) {
      const id = ids[i]!;
      if (!gone.has(id)) ids[kept++] = id;
    }
    this.length = kept;
    if (Array.isArray(ids)) ids.length = kept;
    else if (kept <= SMALL) this.ids = Array.from(ids.subarray(0, kept));
    else if (kept < ids.length / 3) this.ids = ids.slice(0, Math.ceil(kept * 1.5));
  }

  /** Gives back the room kept to grow (once a list is complete). */
  trim(): void {
    if (!Array.isArray(this.ids) && this.ids.length > this.length) {
      this.ids = this.ids.slice(0, this.length);
    }
  }

  forEach(use: (id: number) => void): void {
    const ids = this.ids;
    for (let i = 0; i < this.length; i++) use(ids[i]!);
  }
}
