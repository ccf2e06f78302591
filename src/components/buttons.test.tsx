// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Buttons, buttonRadius } from './buttons';

// `getByText` throws when it finds more than one match, so a button left over from an earlier test
// could break a later one.
afterEach(cleanup);

/**
 * Finds the Ionic host element, which carries the custom properties and the click handler.
 * Throwing here gives a clear failure instead of a null error further on.
 */
function ionButton(container: HTMLElement): HTMLElement {
  const el = container.querySelector('ion-button');
  if (!(el instanceof HTMLElement)) throw new Error('no ion-button');
  return el;
}

describe('Buttons.button', () => {
  // Each row holds the options, the expected radius and the expected top and bottom padding. The
  // first row sets both flags: `rounded` decides the radius (30px) while `mini` still decides the
  // padding (8px). The last row has no `mini`, so its own `vPadding` of 4 comes through.
  it.each([
    [{ mini: true, rounded: true }, '30px', '8px'],
    [{ mini: true }, '5px', '8px'],
    [{}, '10px', '12px'],
    [{ rounded: true, vPadding: 4 }, '30px', '4px'],
  ])('shape %j', (options, radius, vertical) => {
    const { container } = render(Buttons.button('Simpan', vi.fn(), options));
    const style = ionButton(container).style;
    expect(style.getPropertyValue('--border-radius')).toBe(radius);
    expect(style.getPropertyValue('--padding-top')).toBe(vertical);
    expect(style.getPropertyValue('--padding-bottom')).toBe(vertical);
  });

  it('runs onPressed, but not while loading, and then shows no label', () => {
    const onPressed = vi.fn();
    const { container, getByText, queryByText, rerender } = render(Buttons.button('Simpan', onPressed));
    // The click lands on the label's span and bubbles up to the host's handler.
    fireEvent.click(getByText('Simpan'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(Buttons.button('Simpan', onPressed, { isLoading: true }));
    expect(queryByText('Simpan')).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The label is gone while loading, so the host itself is clicked; the count staying at 1 shows
    // that the tap was dropped.
    fireEvent.click(ionButton(container));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('keeps the corner rule of the filled and outlined buttons', () => {
    // With both flags 30 wins over 5; `mini` alone gives 5 and neither gives 10.
    expect([buttonRadius(true, true), buttonRadius(false, true), buttonRadius(false, false)]).toEqual([
      30, 5, 10,
    ]);
  });
});

describe('Buttons.outlinedButton', () => {
  it('shows only the spinner while loading, or the spinner and "Please wait"', () => {
    const onPressed = vi.fn();
    const plain = render(Buttons.outlinedButton('Batal', onPressed, { isLoading: true }));
    expect(plain.container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(plain.queryByText('Batal')).toBeNull();
    expect(plain.queryByText('Please wait')).toBeNull();
    fireEvent.click(ionButton(plain.container));
    expect(onPressed).not.toHaveBeenCalled();
    // The queries of `render` search the whole document body by default, so the first button is
    // removed before the second is queried.
    plain.unmount();

    const withLabel = render(
      Buttons.outlinedButton('Batal', onPressed, { isLoading: true, labelWithLoading: true }),
    );
    expect(withLabel.getByText('Please wait')).toBeTruthy();
  });

  // The first button has just a label colour, which the border takes over; the second has both,
  // and the border colour wins.
  it('outlines in the label colour unless a border colour is given', () => {
    const a = render(Buttons.outlinedButton('A', vi.fn(), { labelColor: '#ff0000' }));
    expect(ionButton(a.container).style.getPropertyValue('--border-color')).toBe('#ff0000');
    a.unmount();
    const b = render(Buttons.outlinedButton('B', vi.fn(), { labelColor: '#ff0000', borderColor: '#00ff00' }));
    expect(ionButton(b.container).style.getPropertyValue('--border-color')).toBe('#00ff00');
  });
});

describe('chip, loadable and icon buttons', () => {
  it('chip taps run onTap, also from the keyboard', () => {
    const onTap = vi.fn();
    const { getByRole } = render(Buttons.chipButton('Jual', onTap, { rounded: true }));
    const chip = getByRole('button');
    // React turns the numeric radius 50 into `50px`, as it does for ordinary length properties.
    expect(chip.style.borderRadius).toBe('50px');
    fireEvent.click(chip);
    fireEvent.keyDown(chip, { key: 'Enter' });
    // One call comes from the click and one from the key handler; a key press on a `div` does not
    // produce a click by itself.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('loadable ignores presses while loading', () => {
    const onPressed = vi.fn();
    const { container, getByText, rerender } = render(Buttons.loadable(false, 'Kirim', onPressed));
    fireEvent.click(getByText('Kirim'));
    // Redrawing in the same place changes the loading flag on the mounted button, so the second
    // click meets the new handler.
    rerender(Buttons.loadable(true, 'Kirim', onPressed));
    fireEvent.click(ionButton(container));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('icon button shows the label before the icon', () => {
    const onPressed = vi.fn();
    const { getByText } = render(Buttons.iconButton({ icon: <i>ikon</i>, label: 'Tambah ke ', onPressed }));
    // The label was given with a trailing space; `getByText` trims the text it compares, so the
    // shorter string still matches.
    const label = getByText('Tambah ke');
    // The icon must be the element right after the label's span, which fixes their order in the
    // row.
    expect(label.nextElementSibling?.textContent).toBe('ikon');
    fireEvent.click(label);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
