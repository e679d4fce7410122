/*
 * Checks the tap handlers against a fake context that records route pushes. Building a handler
 * must leave the push list empty; calling it must add the expected route name and arguments. A
 * last test pins the constructor's habit of returning the first instance.
 */
import { describe, expect, it } from 'vitest';
import { RecognizerService } from './recognizer_service';
import { fakeContext } from './test_support';

const recognizers = new RecognizerService();

describe('RecognizerService', () => {
  it.each([
    [
      'toUser',
      (c: ReturnType<typeof fakeContext>) => recognizers.toUser(c, 'u1'),
      '/user',
      { id: 'u1' },
    ],
    ['toBook', (c: ReturnType<typeof fakeContext>) => recognizers.toBook(c, 1), '/book', { id: 1 }],
    [
      'toBookList',
      (c: ReturnType<typeof fakeContext>) => recognizers.toBookList(c, 2),
      '/book_list',
      { id: 2 },
    ],
    [
      'toBookAuthor',
      (c: ReturnType<typeof fakeContext>) => recognizers.toBookAuthor(c, '甲'),
      '/books',
      { key: '甲', type: 'book_author_name' },
    ],
    [
      'toLongBookComment',
      (c: ReturnType<typeof fakeContext>) => recognizers.toLongBookComment(c, 3),
      '/long_book_comment',
      { bookCommentId: 3 },
    ],
  ])('%s pushes only when tapped', (_name, make, name, args) => {
    const context = fakeContext();
    const tap = make(context);
    expect(context.pushes).toEqual([]);
    tap();
    // The handler is not used up by its first tap, so two taps leave two identical entries.
    // Nothing is awaited, so the push must be recorded within the tap itself.
    tap();
    expect(context.pushes).toEqual([
      [name, args],
      [name, args],
    ]);
  });
});

it('is one shared instance', () => {
  expect(new RecognizerService()).toBe(recognizers);
});
