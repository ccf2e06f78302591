import { Fragment, useEffect, useState, type ReactElement } from 'react';

/** Runs `step` after the next frame is painted; at once-ish where no frame comes (a hidden page). */
function afterNextPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    timer = setTimeout(step, 0);
    return () => {
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(() => {
    // The frame's own work runs after this callback: the step goes in a task of its own after it.
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface StagedSectionsProps {
  /** The page's sections, in order; each needs a key. */
  sections: readonly ReactElement[];
  /** Sections built with the page itself: those a phone's screen shows at once. */
  first: number;
}

/**
 * A long page's sections, built a section a frame after the first screenful: built and painted
 * together, a home of ten panels kept a slow phone's main thread busy for a quarter of a second in
 * one go, and a tap in that time waited. The page's order and content stay as given.
 */
export function StagedSections({ sections, first }: StagedSectionsProps): ReactElement {
  const [shown, setShown] = useState(first);
  const total = sections.length;
  useEffect(() => {
    if (shown >= total) return;
    return afterNextPaint(() => {
      setShown((count) => count + 1);
    });
  }, [shown, total]);
  return <Fragment>{sections.slice(0, Math.max(shown, first))}</Fragment>;
}
