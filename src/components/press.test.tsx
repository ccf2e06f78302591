// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, usePress } from './press';

function Pressable({ onTap, onLongPress }: { onTap?: () => void; onLongPress?: () => void }) {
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
  fireEvent.pointerUp(target());
  fireEvent.click(target());
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('usePress', () => {
  it.each([
    ['a short tap', true, () => hold(100), ['tap']],
    ['a long press', true, () => hold(LONG_PRESS_MS), ['long']],
    ['a hold without a long-press action', false, () => hold(LONG_PRESS_MS * 2), ['tap']],
    [
      'a finger the browser takes for scrolling',
      true,
      () => {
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
    expect(calls.at(-1)).toBe('tap');
  });

  it('a long press pending when the element goes fires nothing', () => {
    const onLongPress = vi.fn();
    const { unmount } = render(<Pressable onTap={() => undefined} onLongPress={onLongPress} />);
    fireEvent.pointerDown(target());
    unmount();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("keeps the browser's menu away only where a long press is handled", () => {
    render(<Pressable onTap={() => undefined} onLongPress={() => undefined} />);
    expect(fireEvent.contextMenu(target())).toBe(false);
    cleanup();
    render(<Pressable onTap={() => undefined} />);
    expect(fireEvent.contextMenu(target())).toBe(true);
  });
});
