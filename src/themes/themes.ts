import { FontFamilies } from './text_styles';

/** The app's theme: Android's Material look, Ubuntu as the theme font, sliders without a halo. */
export const Themes = {
  defaultTheme: {
    /** Passed to `setupIonicReact` at start. */
    mode: 'md',
    platform: 'android',
    fontFamily: FontFamilies.ubuntu,
    /** The halo is removed in theme.css. */
    sliderOverlayShape: 'none',
  },
} as const;
