// The screens that app links (and a push message at a cold start) open, by route name. The
// order page comes with its feature: until then the route table has the coming-soon page under
// its name, so the stack reads as it will.

import type { LinkScreens } from '../services/deeplink';
import { Routes } from '../components/routes/routes';

export const linkScreens: LinkScreens = {
  openAgent(agent) {
    Routes.push('AgentDetailScreen', { agent });
  },
  openProperty(urlSegment, agentCode) {
    Routes.push(
      'PropertyDetailScreen',
      { id: urlSegment, agentCode, fromLink: false },
      { allowDuplicate: true },
    );
  },
  openOrder() {
    Routes.push('OrderDetailScreen');
  },
  openProduct(urlSegment) {
    Routes.push(
      'ProductScreen',
      { product: { URLSegment: urlSegment }, fromBackground: false },
      { allowDuplicate: true },
    );
  },
  openResetPassword(key) {
    Routes.push('RecoverPasswordScreen', { resetKey: key });
  },
};
