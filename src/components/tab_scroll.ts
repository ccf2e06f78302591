/**
 * Tabs that share one scrolling page: each tab's scroll position is taken when the tab is left and
 * given back when it is shown again, so coming back to a list finds it where the user left it.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';

export interface TabScroll {
  /** A ref for any element of the page (inside its `ion-content`, or its app bar). */
  anchor: (element: HTMLElement | null) => void;
  /** Switches the tab, keeping the position of the one left. */
  select: (next: number) => void;
}

export function useTabScroll(tab: number, setTab: (next: number) => void): TabScroll {
  const positions = useRef(new Map<number, number>());
  const scroller = useRef<HTMLElement | null>(null);
  const anchor = useCallback((element: HTMLElement | null) => {
    const content =
      element?.closest('ion-content') ?? element?.closest('.ion-page')?.querySelector('ion-content');
    if (!content) return;
    // The element may not be upgraded yet when the page first mounts.
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((found) => {
        scroller.current = found;
      });
  }, []);
  const select = (next: number) => {
    if (next === tab) return;
    if (scroller.current) positions.current.set(tab, scroller.current.scrollTop);
    setTab(next);
  };
  // After the shown tab's rows are in, before the page is drawn; once more on the next frame, as
  // the list's footer elements take their height only then.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const top = positions.current.get(tab) ?? 0;
    element.scrollTop = top;
    const frame = requestAnimationFrame(() => {
      if (element.scrollTop !== top) element.scrollTop = top;
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [tab]);
  return { anchor, select };
}
