// Keeps the back end's base addresses in "FS_BASE_URL_BOX" up to date from the configuration
// document, so the gateway's next request goes to the current address.

import { Storage } from '../core/storage.ts';
import { cloudDb, type DocumentSnapshot, type Unsubscribe } from '../platform/cloud_db/cloud_db.ts';
import { BASE_URL_BOX } from './api/api.ts';
import { logError } from '../core/logger.ts';

export const BASE_URL_DOCUMENT = 'BaseURLs/BaseURL';
const ADDRESS_KEYS = ['production', 'dev', 'aws'] as const;

function isAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Writes the document's addresses; a missing or malformed one leaves the stored one as it is. */
export async function storeBaseUrls(snapshot: DocumentSnapshot): Promise<void> {
  const box = Storage.box(BASE_URL_BOX);
  for (const key of ADDRESS_KEYS) {
    const value = snapshot.get(key);
    if (isAddress(value)) await box.put(key, value.replace(/\/+$/, ''));
  }
}

/** Follows the configuration document; `onChange` runs after each arrival has been stored. */
export function followBaseUrls(onChange?: (snapshot: DocumentSnapshot) => void): Unsubscribe {
  return cloudDb()
    .doc(BASE_URL_DOCUMENT)
    .onSnapshot(
      (snapshot) => {
        storeBaseUrls(snapshot).then(
          () => onChange?.(snapshot),
          (error: unknown) => logError(error, { label: 'base_url_error' }),
        );
      },
      (error) => logError(error, { label: 'base_url_error' }),
    );
}
