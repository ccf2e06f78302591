// The app's notices, toasts and dialogs as records and services call them; the kit's
// `<NoticeHost/>` draws them.
export {
  NoticeCenter,
  NOTICE_SHOW_MS,
  NOTICE_SLIDE_MS,
  TOAST_SHOW_MS,
  type DialogAction,
  type DialogButton,
  type DialogContent,
  type DialogEntry,
  type DialogHandle,
  type DialogLayout,
  type DialogSpec,
  type NoticeHandle,
  type ToastNotice,
  type TopNotice,
} from './notice_center';
export { notify, simplified, SIMPLIFY_LENGTH, type NotifyOptions } from './notify';
export { PopUps, type PopUpOptions } from './pop_ups';
export { Dialogs, type ConfirmOnlyOptions, type GeneralOptions, type SheetOptions } from './dialogs';
