/*
 * Pins down how texts are written into URLs and which URLs hold a dot segment. Each table row
 * gives an input and the exact text or verdict expected, so a change of escaping shows up as a
 * changed string.
 */
import { encodeQuery, hasDotSegment, pathSegment, withQuery, type QueryParams } from './encoding';

// Null and undefined both give the bare key, while an empty text keeps its "=": `x=`. A lone
// surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
describe('query encoding', () => {
  it.each<[QueryParams, string]>([
    [[], ''],
    [[['q', 'a b']], 'q=a+b'],
    [
      [
        ['page', 1],
        ['only_comments', 0],
      ],
      'page=1&only_comments=0',
    ],
    [[['channel', '全部']], 'channel=%E5%85%A8%E9%83%A8'],
    [[['k', "~-._*!'()"]], 'k=~-._%2A%21%27%28%29'],
    [[['a&b', 'c=d+e/f?']], 'a%26b=c%3Dd%2Be%2Ff%3F'],
    [
      [
        ['page', 1],
        ['tag', undefined],
      ],
      'page=1&tag',
    ],
    [
      [
        ['tag', null],
        ['x', ''],
      ],
      'tag&x=',
    ],
    [[['hide', true]], 'hide=true'],
    [[['bad', '\uD800']], 'bad=%EF%BF%BD'],
  ])('of %j is %s', (params, text) => {
    expect(encodeQuery(params)).toBe(text);
  });

  it('joins a path’s own query with "&" and adds nothing for no parameters', () => {
    expect(withQuery('/rank/newest/summary?from=app', [['page', 1]])).toBe(
      '/rank/newest/summary?from=app&page=1',
    );
    expect(withQuery('/books', [['q', 'x']])).toBe('/books?q=x');
    expect(withQuery('/books', [])).toBe('/books');
    expect(withQuery('/books', undefined)).toBe('/books');
  });
});

describe('path segments', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['何 以?#', '%E4%BD%95%20%E4%BB%A5%3F%23'],
    ['a+b%', 'a%2Bb%25'],
    ['u-1_.~', 'u-1_.~'],
    [42, '42'],
  ])('%j is sent as %s', (value, text) => {
    expect(pathSegment(value)).toBe(text);
  });

  // Letter case of an escape does not matter, `..a` is an ordinary name, and dots after "?" are
  // not part of the path.
  it.each([
    ['https://h/v1/users/..', true],
    ['https://h/v1/users/%2e%2E/x', true],
    ['https://h/v1/./x', true],
    ['https://h/v1/users/..a', false],
    ['https://h/v1/users/u1?q=..', false],
    ['https://h', false],
  ])('%s has a dot segment: %s', (url, expected) => {
    expect(hasDotSegment(url)).toBe(expected);
  });
});
