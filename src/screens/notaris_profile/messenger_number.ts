// How the contact editor sends its numbers.

/** The text without any blank. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

/** A WhatsApp number in international form: a leading "0" becomes "62", then blanks go. */
export function whatsAppNumber(text: string): string {
  return withoutBlanks(text.startsWith('0') ? `62${text.slice(1)}` : text);
}
