import type { Page } from 'playwright-core';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';

/**
 * Leaves the app as a finished log-in does: the token sealed into the app's credential store (AES-GCM under a
 * non-extractable key in IndexedDB, the entry's name bound in) and the plain note that one is stored, ready for the
 * next start. Without `noted` the note is left out, as an install from before the notes left it.
 */
export async function storeToken(
  page: Page,
  token: string,
  { noted = true }: { noted?: boolean } = {},
): Promise<void> {
  await page.evaluate((noted) => {
    const note = 'folimo_credential_stored:accessToken';
    if (noted) localStorage.setItem(note, '1');
    else localStorage.removeItem(note);
  }, noted);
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

/** Starts the app at `path` logged in as the stand-in's test reader. */
export async function startLoggedIn(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await storeToken(page, await tokenFor(TEST_READER.id));
  await page.reload();
}
