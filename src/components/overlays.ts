/**
 * The notice queue's dialogs and sheets are the navigator's overlays: the back key, the browser's
 * back button and `Navigator.back()` close the top one before any screen is popped. Importing
 * this module attaches them (once); the page frame and the panels import it, so every page has
 * it, and the start-up may import it to have it from the first dialog on.
 */
import { Navigator, type OverlayLayer } from '../core/navigator';
import { NoticeCenter } from '../notices';

export const noticeOverlays: OverlayLayer = {
  get openCount() {
    return NoticeCenter.openDialogs.length;
  },
  closeTop: (result) => NoticeCenter.closeTop(result),
  handleBack: () => NoticeCenter.handleBack(),
};

Navigator.attachOverlays(noticeOverlays);
