/*
 * Checks that ending a session runs the registered clearers in order, carries on past one that
 * throws and skips removed ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionEnd } from './session_end.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the end of a session', () => {
  it('empties every holder still listening, also after one of them fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const emptied: string[] = [];
    const stops = [
      SessionEnd.listen(() => emptied.push('picker')),
      SessionEnd.listen(() => {
        throw new Error('broken');
      }),
      SessionEnd.listen(() => emptied.push('form')),
      SessionEnd.listen(() => emptied.push('gone')),
    ];
    stops[3]?.();
    SessionEnd.run();
    // The registry is module-wide, so each test must remove its entries; removing the fourth twice
    // does no harm.
    stops.forEach((stop) => {
      stop();
    });
    SessionEnd.run();
    expect(emptied).toEqual(['picker', 'form']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
