/*
 * Checks that preloading looks the screen up in the installed route table at once but leaves
 * loading its code to a timer task. The table is module state, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRoutes, Routes, type RouteScreen } from './routes';

afterEach(() => {
  installRoutes(null);
  vi.useRealTimers();
});

describe('Routes.preload', () => {
  it("starts the screen's code in a task after the caller's, so the caller's render stays short", () => {
    vi.useFakeTimers();
    const preload = vi.fn();
    const screen = Object.assign(() => null, { routeName: '/HomeScreen', preload }) as unknown as RouteScreen;
    installRoutes({ screen: () => screen as never, isPlanned: () => false, names: ['HomeScreen'] });
    Routes.preload('HomeScreen');
    // The fake clock holds the zero-delay timer until the timers are run.
    expect(preload).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('fails at once for a missing route table, as every other call does', () => {
    expect(() => {
      Routes.preload('HomeScreen');
    }).toThrow(/no route table/);
  });
});
