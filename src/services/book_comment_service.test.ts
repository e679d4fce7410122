import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookApi } from '../apis';
import { captureRequests } from '../apis/test_support';
import type { RouteArgs } from '../infrastructure/navigator';
import { openGlobalSearch, red500 } from '../infrastructure/ui_utils';
import { expectConsoleError } from '../../test/console';
import { BookCommentService } from './book_comment_service';
import { fakeContext } from './test_support';

const service = new BookCommentService();
const green500 = '#4caf50';

vi.mock('../infrastructure/ui_utils', async (original) => ({
  ...(await original<typeof import('../infrastructure/ui_utils')>()),
  openGlobalSearch: vi.fn(() => Promise.resolve(undefined)),
}));

afterEach(() => vi.mocked(openGlobalSearch).mockClear());

const shape = (text: string) =>
  service
    .spansOfComment(fakeContext(), text)
    .map((span) => (span.onTap ? `[${span.text}]` : span.text));

describe('spansOfComment', () => {
  it.each([
    ['好看《书名》吧', ['好看', '[《书名》]', '吧']],
    ['《甲》《乙》', ['[《甲》]', '[《乙》]']],
    ['《《甲》', ['[《《甲》]']],
    ['空的《》不算', ['空的《》不算']],
    ['只有书名号《》》和《《》不算', ['只有书名号《》》和《《》不算']],
    ['《》》后《甲》', ['《》》后', '[《甲》]']],
    ['跨行《甲\n乙》不算', ['跨行《甲\n乙》不算']],
    [`《${'长'.repeat(31)}》`, [`《${'长'.repeat(31)}》`]],
    [`《${'长'.repeat(30)}》`, [`[《${'长'.repeat(30)}》]`]],
    ['没有书名', ['没有书名']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('gives back the text unchanged when joined, with the links in green and the rest unstyled', () => {
    const text = '前《甲》中《乙》》后《';
    const spans = service.spansOfComment(fakeContext(), text);
    expect(spans.map((s) => s.text).join('')).toBe(text);
    for (const span of spans) {
      if (span.onTap) expect(span.style?.color?.toString().toLowerCase()).toBe(green500);
      else expect(span.style).toBeUndefined();
    }
  });
});

describe('a tap on a title', () => {
  const tapFirstLink = (context: ReturnType<typeof fakeContext>, text: string) =>
    service.spansOfComment(context, text).find((s) => s.onTap)!.onTap!();

  it('opens the novel of that exact title, asked for as one path segment', async () => {
    const seen = captureRequests(() => HttpResponse.json({ book_id: 12 }));
    const context = fakeContext();
    tapFirstLink(context, '看看《《a/b?c》吧');
    await vi.waitFor(() => expect(context.pushes).toEqual([['/book', { id: 12 }]]));
    expect(seen[0].url).toMatch(/\/book_name\/a%2Fb%3Fc$/);
  });

  it('looks up once and opens one page however often the link is tapped meanwhile', async () => {
    const seen = captureRequests(() => HttpResponse.json({ book_id: 12 }));
    const context = fakeContext();
    const spans = service.spansOfComment(context, '《甲》和《乙》');
    const [first, second] = spans.filter((s) => s.onTap);
    for (let i = 0; i < 3; i++) first.onTap!();
    // A link built again for the next frame is the same link.
    service.spansOfComment(context, '《甲》和《乙》')[0].onTap!();
    second.onTap!();
    await vi.waitFor(() => expect(context.pushes).toHaveLength(2));
    expect(seen.map((r) => decodeURIComponent(r.url.split('/').pop()!))).toEqual(['甲', '乙']);
    // Once the page has opened, the link works again.
    first.onTap!();
    await vi.waitFor(() => expect(context.pushes).toHaveLength(3));
    expect(seen).toHaveLength(3);
  });

  it('opens nothing when the reader has left the page during the lookup', async () => {
    const context = { ...fakeContext(), route: { key: 5, kind: 'cupertino' as const } };
    context.navigator.isShown = () => false;
    const seen = captureRequests(() => HttpResponse.json({ book_id: null }));
    tapFirstLink(context, '《甲》');
    tapFirstLink(context, '《无名》');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(context.pushes).toEqual([]);
    expect(openGlobalSearch).not.toHaveBeenCalled();
  });

  it('opens the global search on the title when the service knows no such novel', async () => {
    captureRequests(() => HttpResponse.json({ book_id: null }));
    const context = fakeContext();
    tapFirstLink(context, '《无名》');
    await vi.waitFor(() =>
      expect(openGlobalSearch).toHaveBeenCalledWith(context, '无名', { showDirectly: true }),
    );
    expect(context.pushes).toEqual([]);
  });

  it('says why in red when the lookup fails, and opens nothing', async () => {
    captureRequests(() => HttpResponse.json({ detail: '坏了' }, { status: 500 }));
    expectConsoleError('Request failed: ApiException: 坏了');
    const context = fakeContext();
    tapFirstLink(context, '《甲》');
    await vi.waitFor(() => expect(context.snackBars.map((bar) => bar.text)).toEqual(['坏了']));
    expect(context.snackBars[0].backgroundColor).toBe(red500);
    expect(context.pushes).toEqual([]);
    expect(openGlobalSearch).not.toHaveBeenCalled();
  });

  it('ignores taps of the link until the page it opened has closed', async () => {
    captureRequests(() => HttpResponse.json({ book_id: 9 }));
    const lookUp = vi.spyOn(BookApi.prototype, 'retrieveBookIdByBookName');
    const context = fakeContext();
    let close = () => {};
    context.navigator.pushNamed = <T>(name: string, args?: RouteArgs) => {
      context.pushes.push([name, args]);
      return new Promise<T | undefined>((resolve) => (close = () => resolve(undefined)));
    };
    tapFirstLink(context, '《甲》');
    await vi.waitFor(() => expect(context.pushes).toHaveLength(1));
    tapFirstLink(context, '《甲》');
    tapFirstLink(context, '《甲》');
    expect(lookUp).toHaveBeenCalledTimes(1);
    close();
    // Once the page has closed, the link opens it again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tapFirstLink(context, '《甲》');
    expect(lookUp).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(context.pushes).toHaveLength(2));
    lookUp.mockRestore();
  });
});
