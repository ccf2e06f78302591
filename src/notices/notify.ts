import { TextFormatter } from '../themes/text_formatter';
import { NoticeCenter, type NoticeHandle } from './notice_center';

export interface NotifyOptions {
  title?: string;
  /** Run when the notice is tapped. */
  onTap?: () => void;
  /** Accepted for the callers' sake: notices always show at the top. */
  position?: unknown;
  /** Shortens the message to 30 characters and "...", as `PopUps.notify` does. */
  simplify?: boolean;
}

export const SIMPLIFY_LENGTH = 30;

/** The message cut to 30 characters followed by "..." when it is longer. */
export function simplified(message: string): string {
  return TextFormatter.formatTitle(message, { length: SIMPLIFY_LENGTH });
}

/**
 * The short notice at the top of the screen with which features report the result of an action:
 * the title over the message, for 3 seconds. Returns at once.
 */
export function notify(
  message: string,
  { title = 'Snack!', onTap, simplify = false }: NotifyOptions = {},
): NoticeHandle {
  return NoticeCenter.showNotice({ title, message: simplify ? simplified(message) : message, onTap });
}
