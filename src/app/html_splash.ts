/**
 * The splash that the page's own HTML and inline CSS paint before any script has loaded
 * (in index.html). The React splash draws the same picture at the same
 * place; once the first React screen is on view, the HTML copy is removed.
 */
import { Assets } from '../themes/assets';

export const HTML_SPLASH_ID = 'app-splash';

/** The splash picture, as the HTML copy names it too. */
export const SPLASH_PICTURE = Assets.splashScreen;

/** The colours under the picture, so that a picture still on its way shows the same look. */
export const SPLASH_BACKGROUND = 'linear-gradient(to bottom, #03bed5 0%, #0290a2 100%)';

/** Give up waiting for the React copy to be visible after this long and remove the HTML one. */
const RELEASE_LIMIT_MS = 4000;

let released = false;

function shown(marker: Element): boolean {
  if (!marker.isConnected) return false;
  // Ionic hides a page while it is being put on; jsdom has no such check and counts as shown.
  if (typeof marker.checkVisibility !== 'function') return true;
  return marker.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

/**
 * Removes the HTML splash once `marker` (an element of the first React screen) is visible and,
 * when given, `picture` has been decoded, so the swap never shows a blank frame.
 */
export function releaseHtmlSplash(marker: Element, picture?: HTMLImageElement | null): void {
  if (released || typeof document === 'undefined') return;
  const started = performance.now();
  const step = () => {
    if (released) return;
    const ready = shown(marker) && (picture == null || (picture.complete && picture.naturalWidth > 0));
    if (ready || performance.now() - started > RELEASE_LIMIT_MS) {
      removeHtmlSplash();
      return;
    }
    requestAnimationFrame(step);
  };
  // Two frames: the first lets the browser lay the new screen out, the second paints it.
  requestAnimationFrame(() => requestAnimationFrame(step));
}

/** Removes the HTML splash at once (a start-up that ends on its error screen). */
export function removeHtmlSplash(): void {
  released = true;
  if (typeof document === 'undefined') return;
  document.getElementById(HTML_SPLASH_ID)?.remove();
}
