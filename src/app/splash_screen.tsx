/*
 * Shows the splash picture with a version line, and takes over from the splash that the HTML page
 * shows before React draws. Both components hand a mounted element to `releaseHtmlSplash` from an
 * effect: the full splash passes its page and picture, the marker variant just a tiny invisible
 * span. The version text comes from the default storage box, which must be open before the splash
 * is first drawn.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { DEFAULT_BOX, Storage } from '../core/storage';
import { PrimaryStyles } from '../themes/text_styles';
import { releaseHtmlSplash, SPLASH_BACKGROUND, SPLASH_PICTURE } from './html_splash';

/**
 * The stored value has no known type, so anything other than a string, a missing entry included,
 * gives an empty version line.
 */
function appInfo(): string {
  const value = Storage.box(DEFAULT_BOX).get<unknown>('APP_INFO');
  return typeof value === 'string' ? value : '';
}

/** The splash picture over the whole screen, with the app's version line near the bottom. */
export function SplashScreen(): ReactElement {
  // Passing the function itself makes React read the box on the first render only; a later change
  // of the stored value does not alter a mounted splash.
  const [version] = useState(appInfo);
  const page = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    // Effects run after the elements are attached, so both refs are filled by now; the empty
    // dependency list keeps this to the mount.
    if (page.current) releaseHtmlSplash(page.current, picture.current);
  }, []);

  return (
    <IonPage>
      <div
        ref={page}
        data-testid="splash-screen"
        style={{ position: 'fixed', inset: 0, background: SPLASH_BACKGROUND, overflow: 'hidden' }}
      >
        <img
          ref={picture}
          src={SPLASH_PICTURE}
          alt="Velshop"
          decoding="sync"
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <div
          style={{
            ...PrimaryStyles.lightNormal12,
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 20,
            textAlign: 'center',
          }}
        >
          {version}
        </div>
      </div>
    </IonPage>
  );
}

/** Placed beside the first screen when there is no splash: lifts the HTML splash once it shows. */
export function HtmlSplashRelease(): ReactElement {
  // The span exists to give the release an element that is in the page; it takes no taps and is
  // hidden from screen readers.
  const marker = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    if (marker.current) releaseHtmlSplash(marker.current);
  }, []);
  return (
    <span
      ref={marker}
      aria-hidden="true"
      style={{ position: 'absolute', top: 0, left: 0, width: 1, height: 1, pointerEvents: 'none' }}
    />
  );
}
