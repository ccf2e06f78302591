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

  /**
   * The snack bar at the bottom of the screen with the title over the message: the top notice's
   * look and time, sliding in from below in 350 ms.
   */
  snackBar(message: string, title: string): NoticeHandle {
    return NoticeCenter.showNotice({ title, message, placement: 'bottom' });
  },

  /** The short toast at the bottom of the screen (about 1 second); true when it is shown. */
  toast(message: string): Promise<boolean> {
    return NoticeCenter.showToast(message);
  },
};
