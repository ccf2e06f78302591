// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { restingPlace, SlidePanelController, SlideUpPanel } from './slide_up_panel';

// Checks where a handle drag comes to rest, and how the controller's flags follow its own calls, a
// backdrop tap and the panel's mounting. Each test's view is unmounted afterwards.
afterEach(cleanup);

describe('SlideUpPanel', () => {
  // With a snap point the limits are 0.25 and 0.75, so 0.3 snaps; without one the single limit is
  // 0.5, so 0.3 stays open.
  it.each([
    [0.1, true, 'open'],
    [0.3, true, 'snap'],
    [0.8, true, 'closed'],
    [0.3, false, 'open'],
    [0.6, false, 'closed'],
  ] as const)('a drag of %s of its height (snap point %s) leaves it %s', (dragged, snap, place) => {
    expect(restingPlace(dragged, snap)).toBe(place);
  });

  it('is attached while on screen; fully open only at the top; the backdrop closes it', () => {
    const controller = new SlidePanelController();
    const view = render(
      <SlideUpPanel controller={controller} heightShare={0.5} content={<p>isi panel</p>}>
        <p>halaman</p>
      </SlideUpPanel>,
    );
    expect(controller.isAttached.peek()).toBe(true);
    act(() => {
      controller.snap();
    });
    // A snapped panel is shown, yet `isPanelOpen` also requires `atSnapPoint` to be false.
    expect([controller.isOpen.peek(), controller.isPanelOpen]).toEqual([true, false]);
    act(() => {
      controller.open();
    });
    expect(controller.isPanelOpen).toBe(true);
    fireEvent.click(screen.getByTestId('panel-backdrop'));
    expect(controller.isOpen.peek()).toBe(false);
    view.unmount();
    expect(controller.isAttached.peek()).toBe(false);
  });
});
