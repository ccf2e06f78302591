// Names of the storage boxes that the shell's controllers hold (all opened at start).

/** Diagnostics listed by the debug panel. */
export const LOGGER_BOX = 'BOX_LOGGER';
/** The cached push message and app-link keys (not the push token: that lives in the default box). */
export const FCM_BOX = 'BOX_FCM_TOKEN';
export const PRIVACY_POLICY_BOX = 'PRIVACY_POLICY_BOX';
/** Handed to the server-wait and session-over panels. */
export const WAIT_INFO_BOX = 'FS_WAIT_INFO_BOX';
