// What runs past the right edge of the screen, unclipped: the text of each such element and where it ends.
import type { Page } from '@playwright/test';

export function pastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Looks for an ancestor that clips or scrolls its overflow and itself ends on screen; one that
    // also runs past the edge does not count.
    const clipped = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'visible' && up.getBoundingClientRect().right <= width + 0.5) return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      // No offset parent means not displayed, or fixed in position, so fixed elements are not
      // reported.
      if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      // On a width of 400, an end at 400.4 passes and 401 is reported; boxes starting past the
      // edge are skipped.
      if (box.width === 0 || box.left >= width || box.right <= width + 0.5) continue;
      if (clipped(element)) continue;
      found.push(
        `${element.tagName.toLowerCase()} "${element.textContent.slice(0, 30)}" ends at ${String(box.right)}`,
      );
    }
    return found;
  });
}
