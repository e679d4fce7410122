import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { expect, inject, test as base } from 'vitest';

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
  // The phone's device pixel ratio; a describe may set another with `test.override('pixelRatio', 1)`.
  .extend('pixelRatio', 2)
  .extend('phone', async ({ browser, pixelRatio, task }, { onCleanup }): Promise<Phone> => {
    const context = await browser.newContext({
      baseURL: inject('baseUrl'),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: pixelRatio,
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
 * Fails unless the page shown is drawn: the top page and the kept-alive boxes that show inside it are visible by
 * their computed style, and a screenshot of the page holds more than one colour (a page drawn blank is all white).
 */
export async function expectShownPageDrawn(page: Page): Promise<void> {
  const shown = page.locator('[data-page-key]:not([inert])').last();
  const hidden = await shown.evaluate((top) => {
    const boxes = [top, ...top.querySelectorAll('[role="tabpanel"]:not([inert])')];
    return boxes.flatMap((box) => {
      if (box.closest('[inert]')) return [];
      const style = getComputedStyle(box);
      return style.visibility !== 'visible' ||
        style.contentVisibility === 'hidden' ||
        style.opacity === '0'
        ? [
            `${box.getAttribute('data-route') ?? box.getAttribute('aria-label') ?? box.tagName}: ` +
              `visibility ${style.visibility}, content-visibility ${style.contentVisibility}, opacity ${style.opacity}`,
          ]
        : [];
    });
  });
  expect(hidden, 'kept-alive boxes of the shown page that are not drawn').toEqual([]);
  const shot = await shown.screenshot({ animations: 'disabled', caret: 'hide' });
  const colours = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return 0;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length && seen.size < 2; i += 4)
      seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return seen.size;
  }, shot.toString('base64'));
  expect(colours, 'colours drawn on the shown page').toBeGreaterThan(1);
}

/**
 * Goes back as a reader does: by the browser's back, or by a tap on `control` (a page's "返回" arrow). Waits until
 * the page on top has closed and left the document, and checks that the page shown then is drawn.
 */
export async function back(page: Page, control?: Locator): Promise<void> {
  const top = page.locator('[data-page-key]:not([inert])').last();
  const key = await top.getAttribute('data-page-key');
  if (control) await control.tap();
  else await page.goBack();
  await page.locator(`[data-page-key="${key}"]`).waitFor({ state: 'detached' });
  await expectShownPageDrawn(page);
}

/** Counts the requests of `method` whose path matches `path` from now on. */
export function countRequests(page: Page, method: string, path: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

/** Two quick taps of a finger at the middle of `control`, 80 ms apart, where it was at the first tap. */
export async function doubleTap(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
}
