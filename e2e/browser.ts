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
