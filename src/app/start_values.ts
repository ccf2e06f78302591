/**
 * Facts that the entry point learns once, before the first view exists, and keeps for the whole
 * run (a restart of the view tree keeps them).
 */
export const StartValues = {
  /** Whether the device was connected when the app started; the root view's choice reads it. */
  hasConnection: true,
  /** The device's cameras as the media facility lists them; the story camera picks one by index. */
  cameras: [] as readonly MediaDeviceInfo[],
};
