import { notify } from '../../notices/notify';
import { CLIPBOARD_FAILED_MESSAGE, CLIPBOARD_FAILED_TITLE, writeClipboardText } from './clipboard';

export interface ClipOptions {
  message?: string;
  title?: string;
  /** Accepted for the callers' sake: the notice is always shown. */
  silent?: boolean;
}

export const ClipboardManager = {
  /**
   * Copies `text` and says so in the top notice. When the clipboard refuses, the notice says that
   * instead, so the user never pastes something else believing it was copied. Answers whether the
   * copy succeeded.
   */
  async clip(
    text: string,
    { message = 'Text copied to clipboard!', title = 'Clipboard' }: ClipOptions = {},
  ): Promise<boolean> {
    const copied = await writeClipboardText(text);
    if (copied) notify(message, { title });
    else notify(CLIPBOARD_FAILED_MESSAGE, { title: CLIPBOARD_FAILED_TITLE });
    return copied;
  },
};
