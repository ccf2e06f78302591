// An agreement's web page, in the app's web view (which shows it inside only when its address
// passes the web view's check: the back end's origin or a configured web-view host). Leaving it
// refreshes the list it was opened from; after a creation it closes the form under it too, so the
// user lands on the list page.

import { Routes } from '../../components/routes/routes';
import { Navigator } from '../../core/navigator';
import type { SPAgreementType } from '../../models/sp_agreement';
import type { SPAgreementController } from './sp_agreement_controller';

const PAGE_ROUTE = '/WebViewScreen';
const FORM_ROUTE = '/SPAgreementFormScreen';

export function openAgreementPage(
  list: SPAgreementController,
  type: SPAgreementType,
  url: string,
  { creating = false }: { creating?: boolean } = {},
): void {
  // The system back pops the page before running this; the arrow runs only this.
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    list.refreshOf(type);
    if (Navigator.currentRoute.value === PAGE_ROUTE) Navigator.pop();
    if (creating && Navigator.currentRoute.value === FORM_ROUTE) Navigator.pop();
  };
  Routes.push('WebViewScreen', { url, title: 'PPJB', overrideOnBack: true, onBack: leave });
}
