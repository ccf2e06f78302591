// The sign-in writes the session to storage without waiting for it; a test that starts the app
// again (a reload, a start by a link) first waits until the token is there.
import { expect, type Page } from '@playwright/test';

/** The session token as the app stored it in IndexedDB (the default box). */
export function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('velshop/default');
        open.onerror = () => {
          resolve(undefined);
        };
        open.onsuccess = () => {
          const db = open.result;
          try {
            const read = db.transaction('entries').objectStore('entries').get('token');
            read.onsuccess = () => {
              resolve(read.result);
              db.close();
            };
            read.onerror = () => {
              resolve(undefined);
              db.close();
            };
          } catch {
            resolve(undefined);
            db.close();
          }
        };
      }),
  );
}

/** Waits until the signed-in session's token is stored. */
export async function sessionStored(page: Page): Promise<void> {
  await expect.poll(() => storedToken(page)).toEqual(expect.any(String));
}
