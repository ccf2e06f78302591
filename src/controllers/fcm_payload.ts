// The push message tapped at a cold start, kept for the first screen after the splash.

import { Storage } from '../core/storage.ts';
import { FCM_BOX } from './shell_boxes.ts';

export const CACHED_FCM_PAYLOAD_TYPE = 'CACHED_FCM_PAYLOAD_TYPE';
export const CACHED_FCM_PAYLOAD_DATA = 'CACHED_FCM_PAYLOAD_DATA';

/** Keeps the kind and data of a message tapped at a cold start. */
export async function setFCMPayload(kind: string, data: Record<string, unknown>): Promise<void> {
  const box = Storage.box(FCM_BOX);
  await Promise.all([box.put(CACHED_FCM_PAYLOAD_TYPE, kind), box.put(CACHED_FCM_PAYLOAD_DATA, data)]);
}

/** Forgets the cached message once its screen has been opened. */
export async function clearFCMPayload(): Promise<void> {
  const box = Storage.box(FCM_BOX);
  await Promise.all([box.delete(CACHED_FCM_PAYLOAD_TYPE), box.delete(CACHED_FCM_PAYLOAD_DATA)]);
}
