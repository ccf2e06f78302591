import { Clipboard } from '@capacitor/clipboard';
import { logError } from '../../core/logger';

/**
 * Puts plain text on the system clipboard. Answers whether it got there: the browser refuses
 * outside secure contexts or without a user gesture, and callers must not claim a copy then.
 */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    logError(error, { label: 'clipboard_write_error' });
    return false;
  }
}

export const CLIPBOARD_FAILED_TITLE = 'Copy failed!';
export const CLIPBOARD_FAILED_MESSAGE = 'The text could not be copied to the clipboard.';
