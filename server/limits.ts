// Counts per client address in a sliding window, in memory.

/** At most `limit` takes per address within `windowMs`. */
export class WindowLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one for the address; null when it has had its share, else a ticket for `giveBack`. */
  take(address: string): number | null {
    const t = this.now();
    const recent = (this.seen.get(address) ?? []).filter((at) => t - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.seen.set(address, recent);
      return null;
    }
    recent.push(t);
    this.seen.set(address, recent);
    // Forget quiet addresses now and then, so the map does not grow for ever.
    if (this.seen.size > 10_000) {
      for (const [k, v] of this.seen) if (v.every((at) => t - at >= this.windowMs)) this.seen.delete(k);
    }
    return t;
  }

  /** Undoes a take that turned out not to count. */
  giveBack(address: string, ticket: number): void {
    const recent = this.seen.get(address);
    const i = recent?.indexOf(ticket) ?? -1;
    if (recent && i >= 0) recent.splice(i, 1);
  }
}
