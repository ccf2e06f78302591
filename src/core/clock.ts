/**
 * The app's one source of "now". Tests set a fixed instant; otherwise it follows the system
 * clock (and so also Vitest's fake timers).
 */
let fixedMs: number | null = null;

export const Clock = {
  now(): Date {
    return new Date(Clock.nowMs());
  },

  nowMs(): number {
    return fixedMs ?? Date.now();
  },

  /** Fixes "now" at the given instant; null returns to the real clock. */
  set(instant: Date | number | null): void {
    if (instant === null) {
      fixedMs = null;
      return;
    }
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Clock.set: invalid date');
    fixedMs = ms;
  },

  /** Moves a fixed clock forward; a no-op on the real clock. */
  advance(ms: number): void {
    if (fixedMs !== null) fixedMs += ms;
  },
};
