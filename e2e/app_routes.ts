import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Pushes a named route on the app's navigator, as a tap on an entry that opens it would. It stands in for an entry
 * of a page that is built apart (the bookshelf's "已评" and "书单").
 */
export async function pushRoute(
  page: Page,
  name: string,
  args: Record<string, unknown>,
): Promise<void> {
  // The shell renders in slices: wait until the navigator's first page is in the document. A try that finds no
  // navigator pushes nothing, so it can be repeated.
  await page.waitForSelector('[data-route]', { state: 'attached' });
  const push = () =>
    page.evaluate(
      ([route, routeArgs]) => {
        const element = document.querySelector('[data-route]') as
          (Element & Record<string, unknown>) | null;
        const key = element && Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
        type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
        let fiber = key ? (element[key] as Fiber) : null;
        while (fiber) {
          const value = fiber.memoizedProps?.value as
            { pushNamed?: (n: string, a: unknown) => Promise<unknown> } | undefined;
          if (typeof value?.pushNamed === 'function') {
            void value.pushNamed(route, routeArgs);
            return true;
          }
          fiber = fiber.return;
        }
        return false;
      },
      [name, args] as const,
    );
  await expect.poll(push).toBe(true);
}
