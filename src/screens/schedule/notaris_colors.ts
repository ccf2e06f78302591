// The accent of the notary screens and the greys beside it.

/** Main buttons, confirmations, selected tabs and day badges of the notary screens. */
export { NOTARY_BROWN } from './schedule_controller';
/** The floating add buttons. */
export const DARK_GREY = '#494949';
/** The second pill button of a row ("Delete", "Reject"). */
export const LIGHT_GREY = '#eeeeee';
