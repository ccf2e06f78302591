/*
 * Checks that the clock holds a fixed instant, moves it only on request and otherwise follows the
 * system clock. The fixed instant is module state, so the cleanup clears it along with any fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';

describe('Clock', () => {
  afterEach(() => {
    Clock.set(null);
    vi.useRealTimers();
  });

  it('runs under Asia/Jakarta', () => {
    expect(process.env.TZ).toBe('Asia/Jakarta');
  });

  it('holds a set instant, advances it on request and returns to the real clock on null', () => {
    Clock.set(new Date('2024-03-01T10:00:00+07:00'));
    expect(Clock.now().toISOString()).toBe('2024-03-01T03:00:00.000Z');
    expect(Clock.now().getHours()).toBe(10); // local time is Jakarta
    // 90,000 ms is 90 s, which takes 03:00:00Z to 03:01:30Z.
    Clock.advance(90_000);
    expect(Clock.nowMs()).toBe(Date.parse('2024-03-01T03:01:30Z'));
    Clock.set(null);
    expect(Math.abs(Clock.nowMs() - Date.now())).toBeLessThan(1000);
  });

  it('follows fake timers when not set', () => {
    vi.useFakeTimers({ now: Date.parse('2030-01-01T00:00:00Z') });
    expect(Clock.now().toISOString()).toBe('2030-01-01T00:00:00.000Z');
    vi.advanceTimersByTime(5000);
    expect(Clock.nowMs()).toBe(Date.parse('2030-01-01T00:00:05Z'));
  });

  it('hands out a fresh Date so callers cannot move the clock', () => {
    Clock.set(0);
    // Changes only the returned Date; the clock keeps its instant as a number.
    Clock.now().setFullYear(2000);
    expect(Clock.nowMs()).toBe(0);
    // An invalid Date yields NaN, refused before it is stored.
    expect(() => Clock.set(new Date('nonsense'))).toThrow(RangeError);
  });
});
