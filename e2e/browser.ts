import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { inject, test as base } from 'vitest';

export const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How long one browser action or wait may take before the journey fails. */
const actionTimeoutMs = 10_000;
const resultsDir = resolve(import.meta.dirname, '..', 'test-results');

export interface Phone {
  readonly page: Page;
  /** Every console message of the page so far, as text. */
  readonly consoleLines: string[];
  /** Uncaught errors of the page so far. */
  readonly pageErrors: string[];
}

/** True when the browser tests cannot run here; the global setup has said why. */
export const browserMissing = inject('chromiumPath') === '';

function fileNameOf(text: string): string {
  return (
    text
      .replace(/[^\p{L}\p{N}]+/gu, '_')
      .replace(/^_|_$/g, '')
      .slice(0, 120) || 'journey'
  );
}

/**
 * `test` with a `phone`: a new page in a 390 x 844 touch viewport on the served app. A failed journey leaves
 * a screenshot and the page's console in test-results/.
 */
export const test = base
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: launchArgs,
    });
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('phone', async ({ browser, task }, { onCleanup }): Promise<Phone> => {
    const context = await browser.newContext({
      baseURL: inject('baseUrl'),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    context.setDefaultTimeout(actionTimeoutMs);
    const page = await context.newPage();
    const phone: Phone = { page, consoleLines: [], pageErrors: [] };
    page.on('console', (message) => phone.consoleLines.push(message.text()));
    page.on('pageerror', (error) => phone.pageErrors.push(String(error)));
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        mkdirSync(resultsDir, { recursive: true });
        const name = fileNameOf(`${task.file.name}-${task.name}`);
        await page
          .screenshot({ path: join(resultsDir, `${name}.png`), fullPage: true })
          .catch(() => {});
        writeFileSync(
          join(resultsDir, `${name}.console.txt`),
          [...phone.consoleLines, ...phone.pageErrors].join('\n'),
        );
      }
      await context.close();
    });
    return phone;
  });

/** Waits until the locator shows on screen. */
export async function shows(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible' });
}

/** Waits until nothing visible matches the locator. */
export async function gone(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden' });
}

/** Whether a tab-like control (a MUI tab or bottom-bar action) is the selected one. */
export async function isSelected(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) => el.getAttribute('aria-selected') === 'true' || el.classList.contains('Mui-selected'),
  );
}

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
