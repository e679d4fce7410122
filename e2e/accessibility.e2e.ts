import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { TEST_READER } from '../mock-server/db';
import { back, browserMissing, shows, test } from './browser';
import { signUpTab } from './log_in';
import { startLoggedIn } from './session';

const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const bottomTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`${label}$`) });
const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });

/** Whether axe measured this pair of colours (either way round) on the node. */
const pair = (node: AuditNode, a: string, b: string) =>
  (node.data?.fgColor === a && node.data.bgColor === b) ||
  (node.data?.fgColor === b && node.data.bgColor === a);

const green500 = '#4caf50';
const white = '#ffffff';

/**
 * Colours that the app's design fixes for a place and that read below 4.5:1 on their background there: the audit
 * lets their contrast be, and nothing else.
 */
const designedColours: { where: string; matches: (node: AuditNode) => boolean }[] = [
  {
    where:
      'the green theme: white on material green 500 (the app bar and its title, filled buttons such as "登录" and ' +
      '"完成") and green 500 on white (links, the chosen tab, the counts of the me page)',
    matches: (node) => pair(node, white, green500),
  },
  {
    where:
      'the search pill: the icon and "Folimo" in black at 26 % on white at 70 % over the green bar',
    matches: (node) => node.html.includes('>Folimo<') && node.data?.fgColor === '#95ab96',
  },
  {
    where: 'the home title\'s link "标签墙": very light grey (grey 300) on the green bar',
    matches: (node) => pair(node, '#e0e0e0', green500),
  },
  {
    where: 'tag chips of book rows and the book page: material green 800 on light green 100',
    matches: (node) => pair(node, '#2e7d32', '#dcedc8'),
  },
  {
    where:
      'a featured comment\'s "来自" line: "来自" in black at 45 % and the list name in green 700, on white',
    matches: (node) => pair(node, '#8c8c8c', white) || pair(node, '#388e3c', white),
  },
  {
    where: 'the score of a rating line ("8.5"): material orange 700 on white',
    matches: (node) => pair(node, '#f57c00', white),
  },
  {
    where: 'the me page\'s "退出登录": red on white',
    matches: (node) => node.html.includes('退出登录') && pair(node, '#f44336', white),
  },
];

interface AuditNode {
  target: string[];
  html: string;
  failureSummary?: string;
  data?: { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

interface AuditFinding {
  id: string;
  impact: string;
  help: string;
  nodes: AuditNode[];
}

/** Runs axe-core over what the reader sees now (the hidden pages take no part) and answers its serious findings. */
async function audit(page: Page): Promise<AuditFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axe.source });
  const found = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe;
    const result = await run.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String),
        html: n.html,
        failureSummary: n.failureSummary,
        data: (n.any[0]?.data ?? n.none[0]?.data ?? n.all[0]?.data) as AuditNode['data'],
      })),
    }));
  });
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => ({
      ...f,
      nodes:
        f.id === 'color-contrast'
          ? f.nodes.filter((n) => !designedColours.some((c) => c.matches(n)))
          : f.nodes,
    }))
    .filter((f) => f.nodes.length > 0);
}

/** The findings as lines a reader of a failed test can act on. */
function report(findings: AuditFinding[]): string[] {
  return findings.flatMap((f) =>
    f.nodes.map(
      (n) =>
        `${f.id} (${f.impact}): ${f.help} at ${n.target.join(' ')} ${n.html.slice(0, 160)}` +
        (n.data?.fgColor
          ? ` fg ${n.data.fgColor} bg ${n.data.bgColor} ${n.data.contrastRatio}`
          : ` ${n.failureSummary ?? ''} ${JSON.stringify(n.data ?? {})}`),
    ),
  );
}

/**
 * The taps 21 px from the control's centre, up, down and to either side, that land on neither it nor another control:
 * none where its hit area is 44 x 44, or meets that of a control nearer than that.
 */
async function hitAreaMisses(control: Locator): Promise<string[]> {
  return control.first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const reach = 21;
    const points: [number, number][] = [
      [x, y - reach],
      [x, y + reach],
      [x - reach, y],
      [x + reach, y],
    ];
    return points
      .filter(([px, py]) => {
        // The screen's edge ends the area: a tap cannot go past it.
        if (py < 0 || px < 0 || py > innerHeight || px > innerWidth) return false;
        const hit = document.elementFromPoint(px, py);
        if (hit !== null && (hit === el || el.contains(hit))) return false;
        // Where another control stands closer, the two share the space between them.
        const control =
          'button, a, input, [role="button"], [role="link"], [role="tab"], [role="radio"]';
        return hit === null || hit.closest(control) === null;
      })
      .map(
        ([px, py]) =>
          `${el.textContent || el.getAttribute('aria-label')} misses ${px},${py}: ` +
          (document.elementFromPoint(px, py)?.outerHTML.slice(0, 120) ?? 'nothing'),
      );
  });
}

/** Audits the screens one after another and gathers every finding, each under its screen's name. */
function auditor(page: Page) {
  const failures: string[] = [];
  return {
    failures,
    check: async (screen: string, ready: Locator) => {
      await shows(ready);
      // Let fades and spinners end: axe measures what is drawn.
      await page.waitForTimeout(400);
      failures.push(...report(await audit(page)).map((line) => `${screen}: ${line}`));
    },
  };
}

/** A feed row's book block: the article named after its book. */
const bookBlock = 'article[aria-label]';

describe.skipIf(browserMissing)('the accessibility audit', () => {
  test('the log-in form', async ({ phone: { page } }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { failures, check } = auditor(page);
    await page.goto('/');
    await bottomTab(page, '我的').tap();
    await page.getByText('点击登录').filter({ visible: true }).click();
    await routePage(page, '/sign_up').getByRole('tab', { name: '登录' }).click();
    await check('log-in form', signUpTab(page, '登录').getByLabel('用户名或手机号'));
    expect(failures).toEqual([]);
    expect(
      await hitAreaMisses(signUpTab(page, '登录').getByRole('button', { name: '显示密码' })),
    ).toEqual([]);
  });

  test('the logged-in screens', async ({ phone: { page } }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startLoggedIn(page);
    const { failures, check } = auditor(page);

    await check('home feed', discovery(page).locator('[data-item-index="1"]'));
    const feedRow = discovery(page).locator('[data-item-index="1"]');
    const misses = [
      ...(await hitAreaMisses(page.getByRole('button', { name: '标签墙' }))),
      ...(await hitAreaMisses(
        page.getByRole('button', { name: '搜索 Folimo' }).filter({ visible: true }),
      )),
      ...(await hitAreaMisses(discovery(page).getByRole('button', { name: '男频' }))),
      ...(await hitAreaMisses(feedRow.getByRole('button', { name: '分享' }))),
      ...(await hitAreaMisses(feedRow.getByRole('button', { name: /点赞/ }))),
    ];

    await bottomTab(page, '我的').tap();
    await check(
      'me page',
      page.getByText(TEST_READER.username, { exact: true }).filter({ visible: true }),
    );
    misses.push(...(await hitAreaMisses(page.getByRole('button', { name: '个人设置' }))));

    await bottomTab(page, '书架').tap();
    await check('bookshelf', page.getByRole('heading', { name: '书架' }));

    await page.getByRole('button', { name: '书单' }).filter({ visible: true }).first().tap();
    const myLists = routePage(page, '/user_book_lists');
    await check('my book lists', myLists.getByRole('heading', { name: '我的书单' }));
    await back(page, myLists.getByRole('button', { name: '返回' }));

    await bottomTab(page, '首页').tap();
    const block = discovery(page).locator(bookBlock).first();
    await block.tap({ position: { x: 20, y: 20 } });
    const book = routePage(page, '/book');
    const rateButton = book.getByRole('button', { name: /^(评分|编辑)$/ });
    await check('book page', rateButton);
    // The bookshelf button's menu.
    const shelfMenu = book.getByRole('button', { name: 'Show menu' }).filter({ visible: true });
    misses.push(...(await hitAreaMisses(shelfMenu.last())));

    await rateButton.tap();
    const rate = routePage(page, '/rate');
    await check('rating page', rate.getByRole('button', { name: '完成' }));
    await back(page, rate.getByRole('button', { name: '返回' }));
    await back(page, book.getByRole('button', { name: '返回' }));

    await page.getByRole('button', { name: '搜索 Folimo' }).filter({ visible: true }).first().tap();
    const field = page.getByRole('textbox', { name: '书名、作者、标签(空格分隔)' });
    await field.fill('的');
    await field.press('Enter');
    await check('search results', page.getByRole('tab', { name: '综合' }));
    await back(page, page.getByRole('button', { name: '返回' }).filter({ visible: true }).first());

    await bottomTab(page, '我的').tap();
    await page.getByRole('button', { name: '消息', exact: true }).tap();
    await check('messages', routePage(page, '/user_messages').getByRole('heading'));

    expect(failures).toEqual([]);
    expect(misses).toEqual([]);
  });
});
