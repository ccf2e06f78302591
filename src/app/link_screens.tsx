// The screens that app links (and a push message at a cold start) open, by route name.

import type { LinkScreens } from '../services/deeplink';
import { orderOfInvoice } from '../services/notification_redirector/launch_target';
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
  openOrder(invoiceNumber) {
    // An order that holds only its invoice number: the page loads the rest itself.
    Routes.push('OrderDetailScreen', { order: orderOfInvoice(invoiceNumber), fromBackground: false });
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
