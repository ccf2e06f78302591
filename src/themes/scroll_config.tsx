import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';

export type Breakpoint = 'MOBILE' | 'TABLET' | 'DESKTOP';

/** The breakpoint of a width: "MOBILE" from 400, "TABLET" from 800, "DESKTOP" from 1200 (below 400 still "MOBILE"). */
export function breakpointOf(width: number): Breakpoint {
  if (width >= 1200) return 'DESKTOP';
  if (width >= 800) return 'TABLET';
  return 'MOBILE';
}

export interface MediaSettings {
  /** Time pickers and time texts of the app always use the 24-hour clock. */
  alwaysUse24HourFormat: boolean;
  breakpoint: Breakpoint;
}

const MediaContext = createContext<MediaSettings>({ alwaysUse24HourFormat: true, breakpoint: 'MOBILE' });

/** The media settings of the page wrapper. */
export function useMediaSettings(): MediaSettings {
  return useContext(MediaContext);
}

/** Class that turns off overscroll glow and bounce in a subtree (see theme.css). */
export const NoScrollOverlay = { className: 'app-no-scroll-overlay' } as const;

function currentWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The wrapper around every page: no overscroll effects, the 24-hour clock, the breakpoint. */
export function AppScrollConfig({ children }: { children: ReactNode }): ReactElement {
  const [width, setWidth] = useState(currentWidth);
  useEffect(() => {
    const onResize = () => {
      setWidth(currentWidth());
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return (
    <MediaContext.Provider value={{ alwaysUse24HourFormat: true, breakpoint: breakpointOf(width) }}>
      <div className={NoScrollOverlay.className} style={{ height: '100%', width: '100%' }}>
        {children}
      </div>
    </MediaContext.Provider>
  );
}

export const ScrollConfig = {
  defaultScrollConfig: (child: ReactNode): ReactElement => <AppScrollConfig>{child}</AppScrollConfig>,
};
