// The sign-in writes the session to storage without waiting for it; a test that starts the app
// again (a reload, a start by a link) first waits until the token is there.
import { expect, type Page } from '@playwright/test';

/** The session token as the app stored it in IndexedDB (the default box). */
export function storedToken(page: Page): Promise<unknown> {
  return storedEntry(page, 'token');
}

/** An entry of the default box as it reached IndexedDB (the app's writes are not awaited). */
export function storedEntry(page: Page, key: string, dbName = 'velshop'): Promise<unknown> {
  return page.evaluate(
    ({ key, dbName }) =>
      new Promise((resolve) => {
        const open = indexedDB.open(`${dbName}/default`);
        open.onerror = () => {
          resolve(undefined);
        };
        open.onsuccess = () => {
          const db = open.result;
          try {
            const read = db.transaction('entries').objectStore('entries').get(key);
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
    { key, dbName },
  );
}

/** Waits until the signed-in session's token is stored. */
export async function sessionStored(page: Page): Promise<void> {
  await expect.poll(() => storedToken(page)).toEqual(expect.any(String));
}
