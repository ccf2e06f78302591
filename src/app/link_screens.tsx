// The screens that app links (and a push message at a cold start) open. The agent, product, order
// and broadcast pages come with their features: until then each is the coming-soon page under the
// route name of the screen it stands for ("/AgentDetailScreen" …), so the stack reads as it will.

import { lazyScreen, Navigator } from '../core/navigator';
import type { LinkScreens } from '../services/deeplink';
import { PropertyDetailScreen } from '../screens/property/lazy';
import { RecoverPasswordScreen } from '../screens/recover_password/lazy';

export { RecoverPasswordScreen };

const loadComingSoon = () =>
  import('../screens/coming_soon/coming_soon_screen').then((module) => ({ default: module.ComingSoonScreen }));

type Placeholder = ReturnType<typeof makePlaceholder>;

function makePlaceholder(name: string) {
  return lazyScreen<{ standsFor?: string; onBack?: () => void }>(name, loadComingSoon);
}

const placeholders = new Map<string, Placeholder>();

/** The coming-soon page standing for the screen `name`, as a screen of the route "/" + `name`. */
export function placeholderScreen(name: string): Placeholder {
  let screen = placeholders.get(name);
  if (screen === undefined) {
    screen = makePlaceholder(name);
    placeholders.set(name, screen);
  }
  return screen;
}

function openPlanned(name: string, allowDuplicate = false): void {
  Navigator.push(placeholderScreen(name), { standsFor: name }, { allowDuplicate });
}

export const linkScreens: LinkScreens = {
  openAgent() {
    openPlanned('AgentDetailScreen');
  },
  openProperty(urlSegment, agentCode) {
    Navigator.push(
      PropertyDetailScreen,
      { id: urlSegment, agentCode, fromLink: false },
      { allowDuplicate: true },
    );
  },
  openOrder() {
    openPlanned('OrderDetailScreen');
  },
  openProduct() {
    openPlanned('ProductScreen');
  },
  openResetPassword(key) {
    Navigator.push(RecoverPasswordScreen, { resetKey: key });
  },
};
