// A bottom-bar page of a later feature stands here as the coming-soon page.
import type { ReactElement } from 'react';
import { ComingSoonScreen } from '../coming_soon/coming_soon_screen';

/** The page body of a bottom-navigation entry whose screen is not there yet (no back arrow). */
export function plannedPage(screenName: string): ReactElement {
  return <ComingSoonScreen key={screenName} showBackButton={false} />;
}
