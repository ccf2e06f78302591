// The screens that app links (and a push message at a cold start) open, by route name. The
// product and order pages come with their features: until then the route table has the
// coming-soon page under each name, so the stack reads as it will.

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
  openProduct() {
    Routes.push('ProductScreen');
  },
  openResetPassword(key) {
    Routes.push('RecoverPasswordScreen', { resetKey: key });
  },
};
