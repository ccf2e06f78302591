// Screens of later features stand here as the coming-soon page, under the name of the screen they
// stand for: a pushed one gets that screen's route name, so the stack reads as it will.
import type { ReactElement } from 'react';
import { Navigator } from '../../core/navigator';
import { ComingSoonScreen } from '../coming_soon/coming_soon_screen';

/** The page body of a bottom-navigation entry whose screen is not there yet (no back arrow). */
export function plannedPage(screenName: string): ReactElement {
  return <ComingSoonScreen key={screenName} showBackButton={false} />;
}

/**
 * Pushes the coming-soon page for `screenName` under the route "/" + `screenName`. `args` are what
 * the screen will be built with once its feature lands; the page standing in reads none of them.
 */
export function openPlanned(screenName: string, _args: Readonly<Record<string, unknown>> = {}): boolean {
  return Navigator.push(ComingSoonScreen, {}, { name: screenName });
}
