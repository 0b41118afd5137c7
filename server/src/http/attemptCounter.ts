/** Counts attempts per key in a sliding window: sign-in failures, reset requests, mail pace. */

/** Past this many tracked keys, a counter drops the ones whose attempts have all aged out. */
const SWEEP_ABOVE = 10_000;

/**
 * Failures per key in a sliding window. An attempt takes a slot before any work is done and holds
 * it while it runs, so attempts side by side cannot all pass the check; only a failed one keeps
 * its slot. A refusal says whether failures filled the slots or attempts still running do.
 */
export class AttemptCounter {
  private entries = new Map<string, { failures: number[]; running: number }>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  take(key: string, now: number): 'ok' | 'failed' | 'busy' {
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
    const entry = this.recent(key, now) ?? { failures: [], running: 0 };
    if (entry.failures.length >= this.limit) return 'failed';
    if (entry.failures.length + entry.running >= this.limit) return 'busy';
    entry.running += 1;
    this.entries.set(key, entry);
    return 'ok';
  }

  /** Ends an attempt taken with `take`; a failure keeps its slot for the window. */
  settle(key: string, failed: boolean, now: number): void {
    const entry = this.entries.get(key) ?? { failures: [], running: 1 };
    entry.running = Math.max(0, entry.running - 1);
    if (failed) entry.failures.push(now);
    if (entry.failures.length === 0 && entry.running === 0) this.entries.delete(key);
    else this.entries.set(key, entry);
  }

  /** Takes a slot and keeps it: for counting requests rather than failures. */
  count(key: string, now: number): boolean {
    if (this.take(key, now) !== 'ok') return false;
    this.settle(key, true, now);
    return true;
  }

  /** Forgets the failures of the keys `matches` picks (attempts running still end normally). */
  clear(matches: (key: string) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (!matches(key)) continue;
      if (entry.running === 0) this.entries.delete(key);
      else entry.failures = [];
    }
  }

  private recent(key: string, now: number) {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.failures = entry.failures.filter((at) => now - at < this.windowMs);
    if (entry.failures.length === 0 && entry.running === 0) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const key of [...this.entries.keys()]) this.recent(key, now);
  }
}
