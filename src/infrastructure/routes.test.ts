/*
 * Covers the typed routes from both ends: what a push hands to the navigator, and what a screen
 * reads back from its route. Pushes are checked by the compiler against the argument schemas,
 * while reads are checked at run time, where wrong arguments throw or, through `tryReadRouteArgs`,
 * give undefined. A fake context records the pushes and supplies the page results.
 */
import { fakeContext } from '../services/test_support';
import type { RouteInfo } from './navigator';
import { pushRoute, replaceRoute } from './route_push';
import { readRouteArgs, RouteArgumentError, tryReadRouteArgs, type RouteArgsOf } from './routes';
import { expectConsoleError } from '../../test/console';

/**
 * Builds the route a screen would find itself on; only the name and arguments vary between the
 * tests.
 */
const route = (name: string, args?: RouteInfo['args']): RouteInfo => ({
  key: 1,
  name,
  args,
  kind: 'cupertino',
});

describe('typed routes', () => {
  it('pushes the name and the arguments to the navigator', async () => {
    const context = fakeContext();
    context.results.set('/rate', true);
    await pushRoute(context, '/book', { id: 3 });
    // The annotation is part of the test: it compiles only while the result type of '/rate' fits
    // boolean.
    const rated: boolean | undefined = await pushRoute(context, '/rate', { bookId: 3 });
    // A bare navigator is accepted as well as a context; `pushRoute` tells them apart by the
    // `navigator` property.
    await pushRoute(context.navigator, '/hot_tags');
    await pushRoute(context, '/sign_up');
    expect(rated).toBe(true);
    // Omitted arguments travel as undefined. The default `index` of '/sign_up' is not filled in by
    // the push but by the reader.
    expect(context.pushes).toEqual([
      ['/book', { id: 3 }],
      ['/rate', { bookId: 3 }],
      ['/hot_tags', undefined],
      ['/sign_up', undefined],
    ]);
  });

  it('checks pushes at compile time', () => {
    const context = fakeContext();
    const pushes = [
      // @ts-expect-error the book page needs its id
      () => pushRoute(context, '/book'),
      // @ts-expect-error a reader id is a text
      () => pushRoute(context, '/user', { id: 3 }),
      // @ts-expect-error an argument the page does not read
      () => pushRoute(context, '/book', { id: 3, bookId: 3 }),
      // @ts-expect-error no such route
      () => pushRoute(context, '/nowhere'),
      // @ts-expect-error the tag search has its own kinds
      () => pushRoute(context, '/books', { key: '玄幻', type: 'author' }),
      // @ts-expect-error a page without arguments takes none
      () => replaceRoute(context, '/settings', {}),
    ];
    expect(pushes).toHaveLength(6);
  });

  it('without a navigator pushes nothing and settles with no result', async () => {
    expectConsoleError('pushRoute: no navigator for /hot_tags');
    await expect(pushRoute(null, '/hot_tags')).resolves.toBeUndefined();
  });

  it('reads the arguments with their defaults', () => {
    // Only `id` is given, so `type` comes from the schema's default, 'origin'.
    const list: RouteArgsOf<'/book_list'> = readRouteArgs(
      route('/book_list', { id: 7 }),
      '/book_list',
    );
    expect(list).toEqual({ id: 7, type: 'origin' });
    expect(readRouteArgs(route('/'), '/')).toEqual({ index: 0 });
    // An optional argument without a default reads as undefined. `toEqual` treats an undefined
    // property like an absent one, so this does not pin whether the key exists.
    expect(readRouteArgs(route('/edit_book_list'), '/edit_book_list')).toEqual({
      bookListId: undefined,
    });
    expect(
      readRouteArgs(route('/user_follows', { userId: 'u1', index: 2 }), '/user_follows'),
    ).toEqual({ userId: 'u1', index: 2 });
    // The reader also takes a view's context and then reads the route it holds.
    const context = { ...fakeContext(), route: route('/book', { id: 5 }) };
    expect(readRouteArgs(context, '/book').id).toBe(5);
  });

  // Each row gives the case, the route, its arguments and a part of the expected message. `as
  // const` keeps the names literal, so they still count as route names.
  it.each([
    ['a missing id', '/book', undefined, 'argument "id" is missing'],
    ['an id that is not an integer', '/book', { id: 1.5 }, 'argument "id" is not an int'],
    ['an id given as text', '/book', { id: '1' }, 'argument "id" is not an int'],
    ['a reader id given as a number', '/user', { id: 3 }, 'argument "id" is not a text'],
    ['an empty reader id', '/user', { id: '' }, 'argument "id" is empty'],
    ['an empty reader of a list', '/rated_books', { userId: '' }, 'argument "userId" is empty'],
    ['an unknown search kind', '/books', { key: 'k', type: 'x' }, 'none of the allowed values'],
    ['a tab given as text', '/sign_up', { index: '1' }, 'argument "index" is not an int'],
  ] as const)('refuses %s at run time', (_case, name, args, message) => {
    expectConsoleError(message);
    // The same read runs twice because one `toThrow` checks the error's class and the other its
    // message.
    expect(() => readRouteArgs(route(name, args), name)).toThrow(RouteArgumentError);
    expect(() => readRouteArgs(route(name, args), name)).toThrow(message);
    expect(tryReadRouteArgs(route(name, args), name)).toBeUndefined();
  });
});
