import { startTransition, Suspense, useEffect, useState, type ReactElement } from 'react';
import { DEFAULT_BOX, Storage } from '../core/storage';
import { initControllers } from '../controllers/init_controllers';
import { BackgroundRedirector } from './background_redirector';
import { homeChoice, skipsSplash } from './home_decision';
import { initScreen } from '../themes/init_screen';
import { HtmlSplashRelease, SplashScreen } from './splash_screen';
import { StartValues } from './start_values';
import { Routes } from '../components/routes/routes';

/** How long the splash shows before the first screen. */
export const SPLASH_WAIT_MS = 2300;

type Phase = { readonly kind: 'splash' } | { readonly kind: 'screen'; readonly view: ReactElement };

/**
 * The first route ("/"): the splash for 2.3 s, then the login screen or what the background
 * redirector answers, in the splash's place (nothing is pushed, so back from it leaves the app).
 * After a sign-out the login screen shows at once.
 */
export function Home(): ReactElement {
  const [skip] = useState(() => {
    initScreen();
    return skipsSplash(Storage.box(DEFAULT_BOX));
  });
  const [phase, setPhase] = useState<Phase>(() =>
    skip ? { kind: 'screen', view: Routes.view('LoginScreen') } : { kind: 'splash' },
  );

  useEffect(() => {
    const box = Storage.box(DEFAULT_BOX);
    if (skip) {
      BackgroundRedirector.signedOut();
      void initControllers();
      void box.put('SKIP_SPLASH', false);
      return undefined;
    }
    // The next screen's code loads while the splash shows.
    if (homeChoice(box, StartValues.hasConnection) === 'login') Routes.preload('LoginScreen');
    else {
      Routes.preload('IndexScreen');
      // The first content's code too (a listing's link, or every role's first tab): fetched only
      // once the splash ended, it held the first content back by its own round trips.
      Routes.preload(BackgroundRedirector.opensListing() ? 'PropertyDetailScreen' : 'HomeScreen');
    }
    const timer = setTimeout(() => {
      const signedOut = homeChoice(box, StartValues.hasConnection) === 'login';
      if (signedOut) BackgroundRedirector.signedOut();
      const view = signedOut ? Routes.view('LoginScreen') : BackgroundRedirector.screen();
      // The first screen is the start's biggest render: as a transition it is built in slices
      // that leave the main thread free between them, behind the splash that stays until it is in.
      startTransition(() => {
        setPhase({ kind: 'screen', view });
      });
    }, SPLASH_WAIT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [skip]);

  if (phase.kind === 'splash') return <SplashScreen />;
  return (
    // Until the screen's code is there, the splash stays (a blank page right after a sign-out).
    <Suspense fallback={skip ? <div className="ion-page" /> : <SplashScreen />}>
      {phase.view}
      <HtmlSplashRelease />
    </Suspense>
  );
}
