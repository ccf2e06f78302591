import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Where the list scrolls: the page's IonContent, else the nearest scrolling ancestor. Null when
 * nothing scrolls; the list then draws every row.
 */
export async function findScrollElement(from: HTMLElement): Promise<HTMLElement | null> {
  const content = from.closest('ion-content');
  if (content) return content.getScrollElement();
  for (let node = from.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** How far the list starts below the top of the scrolled content. */
export function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A drawn row's height, unrounded (rows placed at rounded heights drift from where the page
 * would lay them out), or the one it had when it measures nothing: the rows of a hidden tab
 * measure 0, and taking that would put every row of the list in view at once.
 */
export function keptSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

export interface VirtualRowsOptions {
  count: number;
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => string | number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
  /** Room above the first row, inside the list. */
  paddingStart?: number;
  /** The element that scrolls the list; found from the list's own element when not given. */
  scrollElement?: HTMLElement | null;
  /** False while the list is hidden (a tab not shown): it then draws no rows and follows no scroll. */
  enabled?: boolean;
}

export interface VirtualRows {
  /** For the list's outer element: the rows are placed from its top. */
  list: RefObject<HTMLDivElement | null>;
  virtualizer: Virtualizer<HTMLElement, Element>;
  /** How far the list starts below the top of the scrolled content (row starts include it). */
  margin: number;
  /** Nothing scrolls the list (found so): it draws every row. */
  everyRow: boolean;
}

/**
 * The kit's virtual list: only the rows on screen and `overscan` around them are drawn, so a
 * scroll step costs the rows that come in whatever the list's length. Rows given to
 * `virtualizer.measureElement` (with `data-index`) are measured as drawn; the others keep their
 * estimate.
 */
export function useVirtualRows({
  count,
  estimateSize,
  getItemKey,
  overscan,
  paddingStart = 0,
  scrollElement,
  enabled = true,
}: VirtualRowsOptions): VirtualRows {
  const list = useRef<HTMLDivElement>(null);
  const [found, setFound] = useState<{ element: HTMLElement | null } | null>(null);
  const [margin, setMargin] = useState(0);
  const scroller = scrollElement !== undefined ? scrollElement : (found?.element ?? null);
  const searching = scrollElement === undefined && found === null;

  useLayoutEffect(() => {
    if (scrollElement !== undefined) return;
    const element = list.current;
    if (!element) return;
    let cancelled = false;
    findScrollElement(element)
      .then((result) => {
        if (!cancelled) setFound({ element: result });
      })
      .catch(() => {
        if (!cancelled) setFound({ element: null });
      });
    return () => {
      cancelled = true;
    };
  }, [scrollElement]);

  // The virtualizer changes in place; nothing here is memoised on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    ...(getItemKey ? { getItemKey } : {}),
    paddingStart,
    scrollMargin: margin,
    overscan,
    measureElement: keptSize,
    enabled,
    // The rows that come in are drawn in a task of their own after the scroll event rather than
    // inside it, so one frame's scroll handling and its drawing are two shorter tasks.
    useFlushSync: false,
  });

  // Whatever sits above the list (a header, a strip) moves where its rows start, so the offset is
  // measured after every render; it is stored only when it changed, which ends the chain. Not
  // while the list scrolls: measuring forces a layout in every frame, and nothing above the list
  // moves then; the render at the end of the scroll measures again.
  const scrolling = virtualizer.isScrolling;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scroller || scrolling || !enabled) return;
    const next = offsetWithin(element, scroller);
    if (Math.abs(next - margin) > 0.5) setMargin(next);
  });

  return { list, virtualizer, margin, everyRow: !searching && scroller === null };
}
