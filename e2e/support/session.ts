import { Page } from '@playwright/test';

/**
 * Whether the browser's protected storage holds a remembered session (the record under "auth").
 * The value is encrypted, so only its presence is looked at.
 */
export function hasStoredSession(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // opening a database that does not exist would create it empty, under the app's feet
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'terrain-secure')) return false;
    return new Promise<boolean>((resolve, reject) => {
      const opening = indexedDB.open('terrain-secure');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          return resolve(false);
        }
        const reading = db.transaction('values').objectStore('values').getKey('auth');
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => {
          db.close();
          resolve(reading.result !== undefined);
        };
      };
    });
  });
}
