/** Counts events per key in a fixed window; kept in memory, emptied on re-seed. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  private live(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** How long until a slot frees, or 0 when fewer than `max` events happened in the window. */
  blockedFor(key: string, max: number, windowMs: number): number {
    const list = this.live(key, windowMs);
    if (list.length < max) return 0;
    return list[list.length - max] + windowMs - this.now();
  }

  /** Counts one event now; the answer is its time, which `undo` takes. */
  hit(key: string): number {
    const at = this.now();
    const list = this.events.get(key) ?? [];
    list.push(at);
    this.events.set(key, list);
    return at;
  }

  /** Takes back one event counted at `at` (an attempt that turned out to be allowed). */
  undo(key: string, at: number): void {
    const list = this.events.get(key);
    const i = list ? list.lastIndexOf(at) : -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  clearAll(): void {
    this.events.clear();
  }
}

export function minutesText(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}
