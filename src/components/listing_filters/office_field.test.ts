/*
 * Checks how typed text is matched to office names, how a chosen name leads back to an id, and how
 * the suggestion list waits for a pause in typing. The delayed part runs on fake timers, so the
 * pause is stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFICE_PAUSE_MS, officeIdOf, OfficeSuggestions, officeSuggestions } from './office_field';

describe('the office names', () => {
  const offices: [number, string][] = [
    [3, 'VELSHOP KEMANG'],
    [7, 'velshop darmo'],
    [9, 'Velshop Kemang'],
  ];

  it('suggests names holding the text anywhere, in any case, in title case; picks the first of a name', () => {
    expect(officeSuggestions(offices, 'KEM')).toEqual(['Velshop Kemang', 'Velshop Kemang']);
    expect(officeSuggestions(offices, 'darmo')).toEqual(['Velshop Darmo']);
    expect(officeSuggestions(offices, 'x')).toEqual([]);
    // Id 3 is stored in capitals, yet it wins over the exact spelling of id 9: names compare in
    // title case and the first match counts.
    expect(officeIdOf(offices, 'Velshop Kemang')).toBe(3);
    expect(officeIdOf(offices, 'Velshop Pusat')).toBeUndefined();
  });
});

const officeMap = new Map([
  [11, 'Cipta Jaya'],
  [12, 'Graha Jaya Abadi'],
  [13, 'Prima Land'],
]);

describe('the office suggestions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('come 1.3 s after the last key: every office containing the text, any case, in the map’s order', () => {
    vi.useFakeTimers();
    const suggestions = new OfficeSuggestions();
    suggestions.typed('j', () => officeMap.entries());
    vi.advanceTimersByTime(OFFICE_PAUSE_MS - 100);
    // This key arrives 100 ms before the first pause would end and restarts it, so the names are
    // still empty 1 ms before the second pause is over.
    suggestions.typed('JAYA', () => officeMap.entries());
    vi.advanceTimersByTime(OFFICE_PAUSE_MS - 1);
    expect(suggestions.busy.peek()).toBe(true);
    expect(suggestions.names.items).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(suggestions.busy.peek()).toBe(false);
    expect(suggestions.names.items).toEqual(['Cipta Jaya', 'Graha Jaya Abadi']);
    suggestions.typed('kastil', () => officeMap.entries());
    vi.advanceTimersByTime(OFFICE_PAUSE_MS);
    expect(suggestions.names.items).toEqual([]);
  });
});
