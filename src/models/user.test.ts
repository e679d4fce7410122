/*
 * Tests what is particular to the reader models: the types that User accepts, its text form, and
 * how UserFollow treats the targets that an answer leaves out.
 */
import { Profile, User, UserFollow } from './user';

describe('User', () => {
  it('refuses a number as a reader id', () => {
    expect(() => User.fromJson({ id: 5 })).toThrow(/User\.id: expected a text/);
  });

  it('reads a null profile as absent and refuses a number there', () => {
    // Null counts as absent, but a value of the wrong kind is an error and is not dropped
    // silently, as the last expectation shows.
    expect(User.fromJson({ id: 'u', profile: null }).profile).toBeUndefined();
    expect(
      User.fromJson({ id: 'u', profile: { default_book_list: 9 } }).profile?.defaultBookList,
    ).toBe(9);
    expect(() => User.fromJson({ profile: 9 })).toThrow(/User\.profile/);
  });

  it('has a text form that shows absent values as null', () => {
    const user = new User({
      id: 'u1',
      username: '读者',
      profile: new Profile({ defaultBookList: 9 }),
      commentCount: 2,
    });
    // The nested profile prints through its own `toString`. Fields such as `followers` and `auth`
    // are not part of this text.
    expect(String(user)).toBe(
      'User{id: u1, username: 读者, createdAt: null, profile: Profile{defaultBookList: 9}, sign: null, commentCount: 2, ' +
        'bookListCount: null, starCount: null, upVoteCount: null, upVotedCount: null}',
    );
  });
});

describe('UserFollow', () => {
  it('holds only the followed thing that the answer carries', () => {
    const follow = UserFollow.fromJson({
      id: 1,
      user_id: 'u',
      book_author: { id: 2, book_author_name: '作者', book_author_source: '起点中文网' },
    });
    expect(follow.bookList).toBeUndefined();
    expect(follow.followedUser).toBeUndefined();
    // `toEqual` tells null from a missing key, so the absent targets must really be written as
    // null.
    expect(follow.toJson()).toEqual({
      id: 1,
      user_id: 'u',
      book_list: null,
      followed_user: null,
      book_author: { id: 2, book_author_name: '作者', book_author_source: '起点中文网' },
      created_at: null,
    });
  });
});
