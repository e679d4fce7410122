import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserMissing, shows, test } from './browser';

// A phone with a notch and a gesture bar: the status bar and the notch take 47 px at the top, the bar 34 at the bottom.
const insetTop = 47;
const insetBottom = 34;
const viewportHeight = 844;

async function emulateSafeArea(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insetTop, bottom: insetBottom, left: 0, right: 0 },
  });
}

async function boxOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

/** The app bar of the page shown in front (the search page's is its search bar), its controls below the inset. */
const shownAppBar = (page: Page) => page.locator('header:visible, [role="search"]:visible').last();

describe.skipIf(browserMissing)('on a phone with a notch', () => {
  test('the app bars grow by the top inset and the bottom tabs stand above the bottom one', async ({
    phone: { page, pageErrors },
  }) => {
    await emulateSafeArea(page);
    await page.goto('/');
    const home = page.getByRole('tab', { name: /首页$/ });
    await shows(home);

    // The green bar reaches under the status bar; its title and search pill start below it, 40 high.
    const bar = shownAppBar(page);
    const barBox = await boxOf(bar);
    expect(barBox.top).toBe(0);
    expect(barBox.bottom).toBe(insetTop + 40);
    const pill = await boxOf(bar.getByRole('button', { name: 'Folimo' }));
    expect(pill.top).toBeGreaterThanOrEqual(insetTop);
    expect(pill.bottom).toBeLessThanOrEqual(insetTop + 40);

    // The tabs stand on the bottom inset less half the label size (34 - 5), the bar itself reaches the edge.
    const tabs = await boxOf(home);
    expect(tabs.bottom).toBe(viewportHeight - (insetBottom - 5));
    const nav = await boxOf(page.getByRole('navigation'));
    expect(nav.bottom).toBe(viewportHeight);
    expect(nav.bottom - nav.top).toBe(48 + insetBottom - 5);

    // A pushed page's bar, here the search page's, keeps its 48 below the inset as well.
    await bar.getByRole('button', { name: 'Folimo' }).tap();
    const field = page.getByRole('textbox');
    await shows(field);
    const searchBar = await boxOf(shownAppBar(page));
    expect(searchBar).toEqual({ top: 0, bottom: insetTop + 48 });
    expect((await boxOf(field)).top).toBeGreaterThanOrEqual(insetTop);
    expect(pageErrors).toEqual([]);
  });
});
