// The account pages' rules, apart from their views.

import { FilteringTextInputFormatter, type TextInputFormatter } from '../../services/input_formatters';

/** The deletion's typed check: exactly the user's e-mail (letter case counts); none never matches. */
export function confirmsEmail(typed: string, email: string | undefined): boolean {
  return email !== undefined && email !== '' && typed === email;
}

/** Every blank goes as it is typed or pasted, so a pasted address with a trailing blank matches. */
export const NO_BLANKS: readonly TextInputFormatter[] = [FilteringTextInputFormatter.deny('\\s')];

/** The partner-signature page: the base address, the page, the session's token in the query. */
export function signatureURL(base: string, token: string): string {
  return `${base}/member/mobilevtsign?AccessToken=${encodeURIComponent(token)}`;
}
