/**
 * Results kept between documents of a run, under a key made of every input that shapes them. The
 * map holds at most `limit` entries; the one used longest ago goes first, so the labels every
 * document draws stay while the figures of past documents make room.
 */
export class KeptResults<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The kept result of `key`, or the one `make` gives, kept from now on. */
  get(key: string, make: () => T): T {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Moved to the young end: a Map iterates in the order of insertion.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const made = make();
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, made);
    return made;
  }
}
