import { NoticeCenter, type NoticeHandle } from './notice_center';
import { notify, type NotifyOptions } from './notify';

export type PopUpOptions = Omit<NotifyOptions, 'title'>;

export const PopUps = {
  /**
   * The top notice with the title over the message; a tap runs `onTap` when one is given. With
   * `simplify` the message is cut to its first 30 characters and "...".
   */
  notify(
    message: string,
    title: string,
    { onTap, position, simplify = false }: PopUpOptions = {},
  ): NoticeHandle {
    return notify(message, { title, onTap, position, simplify });
  },

  /** The short toast at the bottom of the screen (about 1 second); true when it is shown. */
  toast(message: string): Promise<boolean> {
    return NoticeCenter.showToast(message);
  },
};
