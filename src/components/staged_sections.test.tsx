// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StagedSections } from './staged_sections';

// Frames come when the test says so; the step after each is a timer.
const frames = new Map<number, FrameRequestCallback>();
/**
 * The count runs on across tests, so a handle left from one test can't match a callback of the
 * next.
 */
let lastFrame = 0;
beforeEach(() => {
  // Only the timeout calls are faked here; frames are stubbed by hand below, so a test can run a
  // frame and its timers separately.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    lastFrame += 1;
    frames.set(lastFrame, callback);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
});
afterEach(() => {
  // Unmounting comes first, so that the component's effect cleanup still meets the stubbed
  // cancelAnimationFrame and the fake clearTimeout.
  cleanup();
  frames.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * One whole step: the queued frame callbacks, then the timers they set. The callbacks are copied
 * out and the map emptied first, so a frame requested by the resulting render waits for the next
 * call.
 */
function paintFrame() {
  act(() => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
    vi.runOnlyPendingTimers();
  });
}

const page = (names: string[]) => names.map((name) => <section key={name}>{name}</section>);
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('section')].map((s) => s.textContent);

describe('StagedSections', () => {
  it('builds the first screenful at once, then one section a frame, in order', () => {
    const { container } = render(<StagedSections sections={page(['a', 'b', 'c', 'd', 'e'])} first={2} />);
    expect(shown(container)).toEqual(['a', 'b']);
    // Nothing more before a frame is painted.
    act(() => {
      // A visible page sets its timer only inside the frame callback, so running timers here must
      // build nothing.
      vi.runOnlyPendingTimers();
    });
    expect(shown(container)).toEqual(['a', 'b']);
    paintFrame();
    expect(shown(container)).toEqual(['a', 'b', 'c']);
    paintFrame();
    paintFrame();
    expect(shown(container)).toEqual(['a', 'b', 'c', 'd', 'e']);
    paintFrame();
    expect(frames.size).toBe(0);
  });

  it('a page that changes keeps what was built, and a page left midway schedules nothing more', () => {
    const { container, rerender, unmount } = render(
      <StagedSections sections={page(['a', 'b', 'c'])} first={1} />,
    );
    paintFrame();
    // What is kept is a count, here 2, and not the sections themselves: with "x" put in second
    // place, "b" waits for a later frame again.
    rerender(<StagedSections sections={page(['a', 'x', 'b', 'c'])} first={1} />);
    expect(shown(container)).toEqual(['a', 'x']);
    unmount();
    paintFrame();
    expect(frames.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a hidden page, which paints no frames, still gets its sections', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { container } = render(<StagedSections sections={page(['a', 'b', 'c'])} first={1} />);
    // Two sections are left after the first. Each needs its own act, because the next timer is set
    // by the effect that runs after the render.
    for (const _step of [1, 2]) {
      act(() => {
        vi.runOnlyPendingTimers();
      });
    }
    expect(shown(container)).toEqual(['a', 'b', 'c']);
    expect(frames.size).toBe(0);
  });
});
