/*
 * Checks the defaults and type checks of the two book list models, then the name type that strips
 * title marks and compares by value.
 */
import { BookList, BookListName, BookListV2 } from './book_list';

describe('BookList and BookListV2', () => {
  it.each([{}, { hide: null }])('read a missing hide as false (%j)', (json) => {
    expect(BookList.fromJson(json).hide).toBe(false);
    expect(BookListV2.fromJson(json).hide).toBe(false);
  });

  it('refuses a hide that is not true or false', () => {
    // 0 is refused and not treated as false; only an absent or null value gets the default.
    expect(() => BookList.fromJson({ hide: 0 })).toThrow(/BookList\.hide/);
  });

  it('reads an owner id in place of the owner as absent, and refuses a number there', () => {
    expect(BookListV2.fromJson({ id: 1, user: 'u1' }).user).toBeUndefined();
    expect(BookListV2.fromJson({ id: 1, user: { id: 'u1', followers: 3 } }).user?.followers).toBe(
      3,
    );
    expect(() => BookListV2.fromJson({ user: 5 })).toThrow(/BookListV2\.user/);
  });
});

describe('BookListName', () => {
  // At most one opening mark at the very start and one closing mark at the very end go, each
  // independently of the other. So 《A》》 keeps one 》, and surrounding spaces leave the name
  // untouched.
  it.each([
    ['《星辰》', '星辰'],
    ['《星辰', '星辰'],
    ['星辰》', '星辰'],
    ['《》', ''],
    ['《', ''],
    ['《A》》', 'A》'],
    ['A', 'A'],
    [' 《A》 ', ' 《A》 '],
    [undefined, ''],
  ])('pured of %j is %j', (name, pured) => {
    expect(new BookListName(name).pured).toBe(pured);
  });

  it('is a value: equal names are equal and hash alike', () => {
    const a = new BookListName('《A》');
    expect(a.equals(new BookListName('《A》'))).toBe(true);
    expect(a.hashCode).toBe(new BookListName('《A》').hashCode);
    expect(a.equals(new BookListName('A'))).toBe(false);
    // A plain object with the same name is not equal.
    expect(a.equals({ name: '《A》' })).toBe(false);
    expect(String(a)).toBe('BookListName{name: 《A》}');
  });
});
