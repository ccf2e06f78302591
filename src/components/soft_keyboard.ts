// The soft keyboard and the typing rules of number fields: apart from the fields, so that a view
// that only closes the keyboard (the slide-up panel) does not carry the field kit.

import {
  FilteringTextInputFormatter,
  ThousandsSeparatorInputFormatter,
  digitsForLength,
  priceDigits,
  type PriceEditProblem,
  type TextInputFormatter,
} from '../services/input_formatters';

export const SoftKeyboard = {
  /** Takes the focus from whatever input has it, which closes the soft keyboard. */
  hide(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },

  /** Digits only, grouped with "." while typing, at most 11 characters with the separators (999.999.999). */
  priceFormat(onReport?: (problem: PriceEditProblem | null) => void): TextInputFormatter[] {
    // The limit counts digits: a cut after the grouping could end on a "." or split a group.
    return [priceDigits(digitsForLength(11), onReport), ThousandsSeparatorInputFormatter];
  },

  get numberOnly(): TextInputFormatter[] {
    return [FilteringTextInputFormatter.allow('[0-9]+')];
  },

  /** Removes a white-space character next to a word character. */
  get denySpace(): TextInputFormatter[] {
    return [FilteringTextInputFormatter.deny('\\s\\b|\\b\\s')];
  },

  get numberOnlyNoSpace(): TextInputFormatter[] {
    return [...SoftKeyboard.numberOnly, ...SoftKeyboard.denySpace];
  },
};
