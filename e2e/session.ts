import type { Page } from 'playwright-core';

/**
 * Logs in the way a finished log-in leaves the app: the token sealed into the app's credential store (AES-GCM under
 * a non-extractable key in IndexedDB, the entry's name bound in), ready for the next start.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(`(async () => {
    const token = ${JSON.stringify(token)};
    const done = (req) => new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const open = indexedDB.open('folimo_credentials', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('entries');
    };
    const db = await done(open);
    let key = await done(db.transaction('keys').objectStore('keys').get('main'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode('accessToken');
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(token));
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, 'accessToken'));
    db.close();
  })()`);
}
