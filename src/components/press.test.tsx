// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Buttons } from './buttons';
import { CustomPanel } from './custom_panel';
import { LONG_PRESS_MS, OneTapGuard, usePress, type TapAction } from './press';

/**
 * A div has no built-in click on Enter or Space, so the keyboard cases depend on the `onKeyDown`
 * that usePress returns.
 */
function Pressable({ onTap, onLongPress }: { onTap?: TapAction; onLongPress?: () => void }) {
  return (
    <div role="button" tabIndex={0} {...usePress(onTap, onLongPress)}>
      kartu
    </div>
  );
}

const target = () => screen.getByRole('button', { name: 'kartu' });

/** A finger held `ms` long, then lifted (which also clicks). */
function hold(ms: number): void {
  fireEvent.pointerDown(target());
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  // The click follows even when the long press has already fired, as it does in a browser, so
  // usePress has to swallow that one click itself.
  fireEvent.pointerUp(target());
  fireEvent.click(target());
}

beforeEach(() => {
  // Only the two timer functions that usePress calls are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting comes before the real timers return, because the hook's effect cleanup may clear a
  // pending fake timer and needs the fake `clearTimeout` for it.
  cleanup();
  vi.useRealTimers();
});

describe('usePress', () => {
  // The long press fires at exactly LONG_PRESS_MS. Without a long-press action no timer is
  // started, so a hold of twice that time still ends as a tap.
  it.each([
    ['a short tap', true, () => hold(100), ['tap']],
    ['a long press', true, () => hold(LONG_PRESS_MS), ['long']],
    ['a hold without a long-press action', false, () => hold(LONG_PRESS_MS * 2), ['tap']],
    [
      'a finger the browser takes for scrolling',
      true,
      () => {
        // Cancelling clears the timer and no click follows, so waiting past the limit records
        // neither a tap nor a long press.
        fireEvent.pointerDown(target());
        fireEvent.pointerCancel(target());
        act(() => {
          vi.advanceTimersByTime(LONG_PRESS_MS * 2);
        });
      },
      [],
    ],
    ['Enter', true, () => fireEvent.keyDown(target(), { key: 'Enter' }), ['tap']],
    ['Space', true, () => fireEvent.keyDown(target(), { key: ' ' }), ['tap']],
  ])('%s', (_case, withLongPress, press, expected) => {
    // One array takes both kinds of call, so a long press that also counted as a tap would appear
    // as a second entry.
    const calls: string[] = [];
    render(
      <Pressable
        onTap={() => calls.push('tap')}
        onLongPress={withLongPress ? () => calls.push('long') : undefined}
      />,
    );
    press();
    expect(calls).toEqual(expected);
    // The next tap after a long press is a tap again.
    hold(100);
    // `push` answers a number and not a promise, so the one-tap guard never holds back this second
    // tap. After a long press the array reads "long", "tap".
    expect(calls.at(-1)).toBe('tap');
  });

  it('a long press pending when the element goes fires nothing', () => {
    const onLongPress = vi.fn();
    const { unmount } = render(<Pressable onTap={() => undefined} onLongPress={onLongPress} />);
    fireEvent.pointerDown(target());
    unmount();
    // The wait runs past the limit after unmounting, so a timer that outlived the element would
    // fire here.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("keeps the browser's menu away only where a long press is handled", () => {
    render(<Pressable onTap={() => undefined} onLongPress={() => undefined} />);
    // `fireEvent` answers false when a handler called `preventDefault`, which is what keeps the
    // menu closed.
    expect(fireEvent.contextMenu(target())).toBe(false);
    // The first element has to go, or `target()` would find two buttons of the same name and
    // throw.
    cleanup();
    render(<Pressable onTap={() => undefined} />);
    expect(fireEvent.contextMenu(target())).toBe(true);
  });
});

/** A promise and the function that settles it. */
function pending(): { promise: Promise<void>; settle: (fails?: boolean) => void } {
  // The placeholder satisfies the compiler; a promise runs its executor at once, so the real
  // function is in place before `pending` returns.
  let settle: (fails?: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fails = false) => {
      if (fails) reject(new Error('refused'));
      else resolve();
    };
  });
  return { promise, settle };
}

describe('OneTapGuard', () => {
  it.each([
    ['answered', false],
    ['failed', true],
  ])('takes one run while the promise is pending, and runs again once it has %s', async (_case, fails) => {
    const guard = new OneTapGuard();
    const runs: ReturnType<typeof pending>[] = [];
    // Each run gets its own promise, so settling the first says nothing about a later one.
    const action = vi.fn(() => {
      const run = pending();
      runs.push(run);
      return run.promise;
    });
    guard.run(action);
    guard.run(action);
    guard.run(action);
    expect([action.mock.calls.length, guard.busy]).toEqual([1, true]);
    runs[0]?.settle(fails);
    // The guard frees itself in a promise callback, not at the moment of settling. Awaiting one
    // resolved promise lets that callback run first; a rejection is handled there too, so it does
    // not fail the test.
    await act(async () => {
      await Promise.resolve();
    });
    expect(guard.busy).toBe(false);
    guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does not hold back an action that answers no promise', () => {
    const guard = new OneTapGuard();
    const action = vi.fn();
    // The spy answers undefined, so the guard never becomes busy and both runs go through.
    guard.run(action);
    guard.run(action);
    expect([action.mock.calls.length, guard.busy]).toEqual([2, false]);
  });
});

describe('the one-tap guard of the kit', () => {
  // Each builder puts the same action behind a different control, so a control that calls its
  // action without the guard fails its own row.
  it.each([
    ['a pressable', (run: () => Promise<void>) => <Pressable onTap={run} />, 'kartu'],
    [
      'a pill button',
      (run: () => Promise<void>) => CustomPanel.button('#000', 'Approve', '#fff', run),
      'Approve',
    ],
    ['a filled button', (run: () => Promise<void>) => Buttons.button('Approve', run), 'Approve'],
    ['an outlined button', (run: () => Promise<void>) => Buttons.outlinedButton('Reject', run), 'Reject'],
    [
      'a full button',
      (run: () => Promise<void>) => CustomPanel.fullButton(true, run, 'Save to Calendar'),
      'Save to Calendar',
    ],
  ])('%s: taps while its action runs do nothing', async (_case, build, label) => {
    let current = pending();
    // `current` is read at the time of the tap, so replacing it decides which promise the next run
    // answers.
    const run = vi.fn(() => current.promise);
    render(build(run));
    const control = screen.getByText(label);
    fireEvent.click(control);
    fireEvent.click(control);
    fireEvent.click(control);
    expect(run).toHaveBeenCalledTimes(1);
    const first = current;
    // The replacement is made before the first promise settles, so the next accepted tap starts a
    // run that is pending again.
    current = pending();
    await act(async () => {
      first.settle();
      // The guard attached its callback before this await, so it is free again by the time the
      // await continues.
      await first.promise;
    });
    fireEvent.click(control);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
