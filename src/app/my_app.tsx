import { IonApp } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { NavigatorRoot, setScreenFailureView } from '../core/navigator';
import { NoticeHost } from '../components/notice_host';
import { ScreenFailurePage } from '../components/screen_failure_page';
import { ResponsiveWrapper } from '../components/responsive_wrapper';
import '../components/overlays';
import { analytics, type Analytics } from '../platform/analytics';
import { RouteMiddleware } from '../services/route_middleware';
import { ScrollConfig } from '../themes/scroll_config';
import { lockPortrait } from '../platform/screen_orientation';
import { Home } from './home';

/**
 * The root app: `Home` as the first route (no route table: screens are pushed as objects), the
 * page wrapper, the notices over everything, and the screen-view reports on the navigator.
 */
export function MyApp(): ReactElement {
  // The reports hook in while the app is drawn, before the navigator's first route is announced
  // (in an effect, and a child's effects run before its parent's), and stay for the run: a restart
  // draws the app anew and finds them in place, so its first route is reported too.
  useState(() => MyApp.observer());
  // A failing screen shows its page in the app's page frame.
  useState(() => {
    setScreenFailureView(ScreenFailurePage);
  });
  useEffect(() => {
    // While the app runs both portrait directions are allowed (the start allowed only upright).
    lockPortrait('portrait');
  }, []);
  return (
    <ResponsiveWrapper>
      <IonApp>
        {ScrollConfig.defaultScrollConfig(<NavigatorRoot root={Home} />)}
        <NoticeHost />
      </IonApp>
    </ResponsiveWrapper>
  );
}

/** The analytics service the screen views go to. */
MyApp.analytics = (): Analytics => analytics();

/** Hooks the screen-view reports into the navigator; answers the remover. */
MyApp.observer = (): (() => void) => RouteMiddleware.install();
