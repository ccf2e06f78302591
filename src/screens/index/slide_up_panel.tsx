import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { observer } from '../../core/rx';
import { SoftKeyboard } from '../../components/number_fields';
import { Borders } from '../../components/small_views';
import { ColorLib } from '../../themes/color_lib';
import type { SlidePanelController } from './slide_panel_controller';

const BACKDROP_OPACITY = 0.6;
const SLIDE = 'transform 250ms ease-out';

export interface SlideUpPanelProps {
  controller: SlidePanelController;
  /** Open height as a share of the screen height. */
  heightShare: number;
  content: ReactNode;
  /** What the panel slides over. */
  children: ReactNode;
}

/**
 * A panel that slides up from the bottom edge over the page: closed it has no height; open it
 * dims the page behind, and a tap there closes it. Closing drops the soft keyboard.
 */
export const SlideUpPanel = observer(function SlideUpPanel({
  controller,
  heightShare,
  content,
  children,
}: SlideUpPanelProps): ReactElement {
  const open = controller.isOpen.value;
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) SoftKeyboard.hide();
    wasOpen.current = open;
  }, [open]);

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      <div
        aria-hidden="true"
        data-testid="panel-backdrop"
        onClick={() => {
          controller.close();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 10,
          background: ColorLib.black,
          opacity: open ? BACKDROP_OPACITY : 0,
          pointerEvents: open ? 'auto' : 'none',
          transition: 'opacity 250ms ease-out',
        }}
      />
      <section
        role="dialog"
        aria-label="Panel"
        aria-modal={open}
        inert={!open}
        data-open={open}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 11,
          height: `${String(heightShare * 100)}%`,
          borderRadius: Borders.radiusTopLR,
          background: ColorLib.white,
          overflow: 'hidden',
          transform: open ? 'translateY(0)' : 'translateY(100%)',
          visibility: open ? 'visible' : 'hidden',
          transition: open ? SLIDE : `${SLIDE}, visibility 0s 250ms`,
        }}
      >
        {content}
      </section>
    </div>
  );
});
