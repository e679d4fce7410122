import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createDb, SECOND_READER, TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { back, browserMissing, expectShownPageDrawn, gone, shows, test } from './browser';
import { signUpTab } from './log_in';
import { startLoggedIn } from './session';

/**
 * Several pages can be in the document at once, so looking inside one route keeps a shared label
 * such as "返回" from matching a button of another page.
 */
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The pattern is tied to the end of the name alone, because a tab can carry something before its
 * label, such as the new-message dot of "我的".
 */
const bottomTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`${label}$`) });
const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });

/** Whether axe measured this pair of colours (either way round) on the node. */
const pair = (node: AuditNode, a: string, b: string) =>
  (node.data?.fgColor === a && node.data.bgColor === b) ||
  (node.data?.fgColor === b && node.data.bgColor === a);

/**
 * `pair` compares strings exactly, so colours have to be written as axe reports them: six hex
 * digits in lower case.
 */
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
    where: 'the buttons of a tag that the reader has not voted on: grey 500 on white',
    matches: (node) =>
      /^\S+ (赞同|反对) \d+$/.test(node.control ?? '') && pair(node, '#9e9e9e', white),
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
  /** The name of the nearest named element around the node. */
  control?: string;
}

interface AuditFinding {
  id: string;
  impact: string;
  help: string;
  nodes: AuditNode[];
}

/**
 * The controls shown whose given name (aria-label) leaves out the text they show, or has no Chinese word in it, as
 * findings: a screen reader reads the name, a reader who speaks to the phone says what they see.
 */
async function nameFindings(page: Page): Promise<AuditFinding[]> {
  const nodes = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="radio"], [role="switch"], [role="checkbox"]',
    );
    const found: { html: string; problem: string }[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const squeeze = (text: string) => text.replace(/\s+/g, '');
      const label = control.getAttribute('aria-label');
      const shown = squeeze(control.innerText ?? '');
      if (label === null) continue;
      if (shown !== '' && !squeeze(label).includes(shown))
        found.push({ html: control.outerHTML, problem: `named "${label}", shows "${shown}"` });
      else if (!/\p{Script=Han}/u.test(label))
        found.push({ html: control.outerHTML, problem: `named "${label}": no Chinese name` });
    }
    return found;
  });
  return nodes.length === 0
    ? []
    : [
        {
          id: 'name-content',
          impact: 'serious',
          help: 'A control is named in Chinese, and its name holds the text it shows',
          nodes: nodes.map((n) => ({ target: [], html: n.html, failureSummary: n.problem })),
        },
      ];
}

/** Runs axe-core over what the reader sees now (the hidden pages take no part) and answers its serious findings. */
async function audit(page: Page): Promise<AuditFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axe.source });
  const found: AuditFinding[] = await page.evaluate(async () => {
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
        control:
          document
            .querySelector(String(n.target[n.target.length - 1]))
            ?.closest('[aria-label]')
            ?.getAttribute('aria-label') ?? undefined,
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
    .filter((f) => f.nodes.length > 0)
    .concat(await nameFindings(page));
}

/** The findings as lines a reader of a failed test can act on. */
function report(findings: AuditFinding[]): string[] {
  // Gives one line for each node, not for each finding, so every element at fault can be found
  // from its selector and the start of its HTML.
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
 * none where its hit area is 44 x 44, or meets that of a control nearer than that, or the end of its row.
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
        // The area never grows into another row of a list.
        const rowOf = (node: Element | null) => node?.closest('[data-item-index]') ?? null;
        if (hit !== null && rowOf(hit) !== rowOf(el)) return false;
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
  // Callers take this array out once and read it at the end, so `check` has to push into it and
  // never replace it.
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
    // Set before the first navigation, so that the app already starts with reduced motion.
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
    const shelfMenu = book.getByRole('button', { name: '书架按钮菜单' }).filter({ visible: true });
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

// The served stand-in starts from the same seed: its records choose what the pages show.
const db = createDb(1);

/** A long comment whose writer carries an author mark and a signature and has rated the novel, and its writer. */
const { longComment, writer } = (() => {
  for (const comment of db.comments.values()) {
    const by = db.readers.get(comment.userId);
    const rated = db.stars.some((s) => s.userId === comment.userId && s.bookId === comment.bookId);
    if (comment.commentType === 'long' && by && by.auth > 0 && by.sign && rated)
      return { longComment: comment, writer: by };
  }
  throw new Error('no long comment by a marked writer in the stand-in data');
})();
const novel = db.books.get(longComment.bookId)!;
const readerList = [...db.bookLists.values()].find(
  (list) => list.userId === TEST_READER.id && !list.hide,
)!;

/** Every named route with arguments that show it filled, and the three tabs of the follow lists. */
const routes: [name: string, args: Record<string, unknown>][] = [
  ['/book', { id: novel.id }],
  ['/similar_books', { id: novel.id }],
  ['/book_list', { id: readerList.id }],
  ['/books', { key: novel.baseTags[0].name, type: 'tags' }],
  ['/rate', { bookId: novel.id }],
  ['/user_browser_history', {}],
  ['/user_block_list', {}],
  ['/user_messages', {}],
  ['/user', { id: SECOND_READER.id }],
  ['/user_ignore_books', {}],
  ['/hot_tags', {}],
  ['/rank', { type: '新书榜' }],
  ['/sign_up', { index: 0 }],
  ['/sign_up', { index: 1 }],
  ['/settings', {}],
  ['/rated_books', { userId: TEST_READER.id }],
  ['/tagged_books', { userId: TEST_READER.id }],
  ['/user_book_lists', { userId: TEST_READER.id }],
  ['/edit_book_list', {}],
  ['/edit_book_list', { bookListId: readerList.id }],
  ['/reset_password', {}],
  ['/privacy_policy', {}],
  ['/user_follows', { userId: TEST_READER.id, index: 0 }],
  ['/user_follows', { userId: TEST_READER.id, index: 1 }],
  ['/user_follows', { userId: TEST_READER.id, index: 2 }],
  ['/user_followers', { userId: TEST_READER.id }],
  ['/add_book_to_book_lists', {}],
  ['/add_miss_book', {}],
  ['/long_book_comment', { bookCommentId: longComment.id }],
  ['/tag_feedback', { bookName: novel.name, bookId: novel.id }],
];

const spinners = (page: Page) => page.getByRole('progressbar').filter({ visible: true });

/** Opens a route over the home page as a tap would and waits until its page is the one shown. */
async function open(page: Page, name: string, args: Record<string, unknown>): Promise<Locator> {
  await pushRoute(page, name, args);
  const shown = routePage(page, name);
  await shows(shown.getByRole('heading').first());
  return shown;
}

/** Closes the shown page with Back and waits until it has gone. */
async function close(page: Page, shown: Locator): Promise<void> {
  await back(page);
  await expect.poll(() => shown.count()).toBe(0);
}

const label = (name: string, args: Record<string, unknown>) => `${name} ${JSON.stringify(args)}`;

describe.skipIf(browserMissing)('the audit of every page', () => {
  test('settled, logged in: every route, the search page and the share page', async ({
    phone: { page },
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startLoggedIn(page);
    await shows(discovery(page).locator('[data-item-index="1"]'));
    const failures: string[] = [];
    const settled = async (screen: string) => {
      await expect.poll(() => spinners(page).count(), { timeout: 15_000 }).toBe(0);
      await page.waitForTimeout(400);
      failures.push(...report(await audit(page)).map((line) => `${screen}: ${line}`));
    };

    for (const [name, args] of routes) {
      const shown = await open(page, name, args);
      await settled(label(name, args));
      if (name === '/long_book_comment') {
        // The writer's button reads all it shows: the name, the author mark and the signature.
        await shows(
          shown.getByRole('button', {
            name: `${writer.username} 认证 ${writer.sign}`,
            exact: true,
          }),
        );
      }
      if (name === '/book') {
        // Each ⋮ says whose menu it opens.
        const menus = shown.getByRole('button', { name: /菜单$/ }).filter({ visible: true });
        expect(
          await menus.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
        ).toEqual(['本书菜单', '书架按钮菜单']);
      }
      await close(page, shown);
    }

    // The search page over the home page, and its results.
    await page.getByRole('button', { name: '搜索 Folimo' }).filter({ visible: true }).first().tap();
    const field = page.getByRole('textbox', { name: '书名、作者、标签(空格分隔)' });
    await shows(field);
    await settled('search page');
    await page.goBack();
    await gone(field);
    await expectShownPageDrawn(page);

    // The share page of the long comment.
    const comment = await open(page, '/long_book_comment', { bookCommentId: longComment.id });
    await comment.getByRole('button', { name: '分享' }).tap();
    await shows(page.getByRole('heading', { name: '分享', exact: true }));
    await settled('share page');

    expect(failures).toEqual([]);
  });

  test('while it loads, logged in: every route', async ({ phone: { page } }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startLoggedIn(page);
    await shows(discovery(page).locator('[data-item-index="1"]'));
    // From here on the service answers nothing: each page stays as it is while its answers are on the way.
    await page.route('**/v1/**', () => {});
    await page.route('**/v2/**', () => {});
    const failures: string[] = [];
    let spinning = 0;
    for (const [name, args] of routes) {
      const shown = await open(page, name, args);
      await page.waitForTimeout(400);
      if ((await spinners(page).count()) > 0) spinning++;
      failures.push(
        ...report(await audit(page)).map((line) => `${label(name, args)} loading: ${line}`),
      );
      await close(page, shown);
    }
    expect(spinning).toBeGreaterThan(10);

    // The share page while its comment is on the way.
    await page.unrouteAll();
    const comment = await open(page, '/long_book_comment', { bookCommentId: longComment.id });
    await shows(comment.getByRole('button', { name: '分享' }));
    await page.route('**/v1/book_comments/*', () => {});
    await comment.getByRole('button', { name: '分享' }).tap();
    await shows(page.getByRole('heading', { name: '分享', exact: true }));
    await shows(spinners(page));
    failures.push(...report(await audit(page)).map((line) => `share page loading: ${line}`));

    expect(failures).toEqual([]);
  });
});

describe.skipIf(browserMissing)('with less motion asked for', () => {
  test('a menu shows at once and a ripple does not spread', async ({ phone: { page } }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startLoggedIn(page);
    const book = await open(page, '/book', { id: novel.id });
    const menuButton = book.locator('[aria-haspopup="menu"]').first();
    await shows(menuButton);

    // A ripple: the pointer held down on a button.
    const box = (await menuButton.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const ripple = menuButton.locator('.MuiTouchRipple-ripple');
    await shows(ripple);
    expect(await ripple.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await page.mouse.up();

    // The menu's paper comes without a transition of its opacity or size.
    const paper = page.locator('.MuiMenu-paper');
    await shows(paper);
    const durations = await paper.evaluate((el) =>
      getComputedStyle(el)
        .transitionDuration.split(',')
        .map((d) => parseFloat(d)),
    );
    expect(durations.every((d) => d === 0)).toBe(true);
  });
});
