import type { Page } from '@playwright/test';

/** The database and object store in which the web app keeps its documents (the offline cache). */
const DB = 'revlane';
const STORE = 'documents';

/** The keys the app keeps in the browser for the page's origin. */
export function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ([db, store]) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(store)) {
            conn.close();
            return resolve([]);
          }
          const req = conn.transaction(store, 'readonly').objectStore(store).getAllKeys();
          req.onsuccess = () => {
            conn.close();
            resolve(req.result.map(String));
          };
          req.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
    [DB, STORE] as const,
  );
}

/**
 * Removes everything the app keeps in the browser (as on a device that never
 * loaded anything), so the next start meets the server with nothing to show
 * meanwhile. The running app lets go of its database when asked.
 */
export function forgetKeptData(page: Page): Promise<void> {
  return page.evaluate(
    (db) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.deleteDatabase(db);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      }),
    DB,
  );
}
