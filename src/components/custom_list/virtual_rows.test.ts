/*
 * Checks how `keptSize` chooses a row's height: a positive measurement is taken as it is, and a
 * zero falls back to the cached size, then to the estimate. Plain objects stand for the
 * virtualizer and the row, so no page is needed.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { keptSize } from './virtual_rows';

/** A virtualizer that knows row 1's size (50) and estimates every row at 30. */
function virtualizer(): Virtualizer<HTMLElement, Element> {
  // Holds just the members `keptSize` reads; if it starts reading another, add it here, since the
  // cast hides the gap from the type checker.
  return {
    itemSizeCache: new Map([['row-1', 50]]),
    indexFromElement: (element: Element) => Number(element.getAttribute('data-index')),
    options: { getItemKey: (index: number) => `row-${String(index)}`, estimateSize: () => 30 },
  } as unknown as Virtualizer<HTMLElement, Element>;
}

function row(index: number, height: number): { element: Element; entry: ResizeObserverEntry } {
  // Box and resize entry report the same height, so both expectations below share one expected
  // size.
  const element = { getAttribute: () => String(index), getBoundingClientRect: () => ({ height }) };
  const entry = { borderBoxSize: [{ blockSize: height, inlineSize: 390 }] };
  return { element: element as unknown as Element, entry: entry as unknown as ResizeObserverEntry };
}

describe('the measured size of a drawn row', () => {
  it.each([
    ['its unrounded height', 1, 80.44, 80.44],
    ['the size it had, when hidden (0)', 1, 0, 50],
    ['its estimate, when hidden before it was ever measured', 2, 0, 30],
  ])('is %s', (_, index, height, size) => {
    const { element, entry } = row(index, height);
    expect(keptSize(element, entry, virtualizer())).toBe(size);
    // Without a resize entry (the first measure), from the element's box.
    expect(keptSize(element, undefined, virtualizer())).toBe(size);
  });
});
