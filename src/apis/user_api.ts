import {
  BookListBookCommentResult,
  CommonTagsResult,
  FollowEvent,
  FollowEventResult,
  IgnoreBookResult,
  JsonFieldError,
  JsonReader,
  PureIgnoreBook,
  PureIgnoreBookResult,
  Tag,
  TagFeedback,
  User,
  UserBlockList,
  UserBlockListResult,
  UserBookInfo,
  UserFollow,
  UserFollower,
  UserFollowerResult,
  UserFollowResult,
  UserMessage,
  UserMessageResult,
  UserResult,
  UserUpVoteResult,
  isJsonObject,
} from '../models';
import { baseHostV1 } from '../settings';
import { converted } from './api_exception';
import { BaseApi } from './base_api';
import { pathSegment as seg } from './encoding';

const users = `${baseHostV1}/users`;

/**
 * The rated-books answer with each item's "book_star" made anew from the item's own "id" and "star", so that the
 * rating carries them (a missing one as null).
 */
function withBookStars(data: unknown): unknown {
  if (!isJsonObject(data) || !Array.isArray(data.results)) return data;
  return {
    ...data,
    results: data.results.map((item) =>
      isJsonObject(item)
        ? { ...item, book_star: { id: item.id ?? null, star: item.star ?? null } }
        : item,
    ),
  };
}

/** Readers: the own record and settings, messages, follows, blocks, the shelf, ignored books, ratings and votes. */
export class UserApi extends BaseApi {
  // The reader's record, settings, messages and search.

  /** The logged-in reader. A failed request passes its `ClientError` on. */
  async currentUserDetail(): Promise<User> {
    const answer = await this.client.get(`${users}/current`);
    return User.fromJson(answer.data);
  }

  async detail(userId: string): Promise<User> {
    const answer = await converted(this.client.get(`${users}/${seg(userId)}`));
    return User.fromJson(answer.data);
  }

  /** A `User` whose sign, ignoreSeen and bookChannel are the reader's settings. */
  async currentUserSettings(): Promise<User> {
    const answer = await converted(this.client.get(`${users}/current/settings`));
    return User.fromJson(answer.data);
  }

  async updateCurrentUserSettings(
    sign: string,
    ignoreSeen: boolean,
    bookChannel: string,
  ): Promise<void> {
    await converted(
      this.client.patch(`${users}/current/settings`, {
        sign: sign.trim(),
        ignore_seen: ignoreSeen,
        book_channel: bookChannel,
      }),
    );
  }

  /** Undefined when the answer does not say. */
  async hasNewMessages(): Promise<boolean | undefined> {
    const answer = await converted(this.client.get(`${users}/current/has_messages`));
    return JsonReader.of(answer.data, 'hasNewMessages').bool('detail');
  }

  /** Every message, in one answer. A message that does not read is left out; the others still come. */
  async messages(): Promise<UserMessage[]> {
    const answer = await converted(this.client.get(`${users}/current/messages`));
    return UserMessageResult.fromJson(answer.data).results;
  }

  async search(q: string, page = 1): Promise<User[]> {
    const answer = await converted(
      this.client.get(users, [
        ['page', page],
        ['q', q],
      ]),
    );
    return UserResult.fromJson(answer.data).results;
  }

  // Follows and blocks. `followType` is "user", "book_list" or "book_author"; `dest` the followed one's id as text.

  async followEvents(page = 1): Promise<FollowEvent[]> {
    const answer = await converted(this.client.get(`${users}/follow_events`, [['page', page]]));
    return FollowEventResult.fromJson(answer.data).results;
  }

  async follows(userId: string, followType: string, page = 1): Promise<UserFollow[]> {
    const answer = await converted(
      this.client.get(`${users}/${seg(userId)}/follow`, [
        ['follow_type', followType],
        ['page', page],
      ]),
    );
    return UserFollowResult.fromJson(answer.data).results;
  }

  async followers(userId: string, page = 1): Promise<UserFollower[]> {
    const answer = await converted(
      this.client.get(`${users}/${seg(userId)}/followers`, [['page', page]]),
    );
    return UserFollowerResult.fromJson(answer.data).results;
  }

  /** False when the answer does not say. */
  async hasFollow(followType: string, dest: string): Promise<boolean> {
    const answer = await converted(
      this.client.get(`${users}/has_follow`, [
        ['follow_type', followType],
        ['dest', dest],
      ]),
    );
    return JsonReader.of(answer.data, 'hasFollow').bool('detail') ?? false;
  }

  async follow(followType: string, dest: string): Promise<void> {
    await converted(this.client.post(`${users}/current/follow`, { follow_type: followType, dest }));
  }

  async unfollow(followType: string, dest: string): Promise<void> {
    await converted(
      this.client.delete(`${users}/current/follow`, { follow_type: followType, dest }),
    );
  }

  async blockUser(blockedUserId: string): Promise<void> {
    await converted(
      this.client.post(`${users}/current/block_list`, { blocked_user_id: blockedUserId }),
    );
  }

  async unblockUser(blockedUserId: string): Promise<void> {
    await converted(this.client.delete(`${users}/current/block_list/${seg(blockedUserId)}`));
  }

  async listBlockedUser(): Promise<UserBlockList[]> {
    const answer = await converted(this.client.get(`${users}/current/block_list`));
    return UserBlockListResult.fromJson(answer.data).results;
  }

  // Books, shelf, ignored books, ratings and tags.

  async currentBookDetail(bookId: number): Promise<UserBookInfo> {
    const answer = await converted(this.client.get(`${users}/current/books/${seg(bookId)}`));
    return UserBookInfo.fromJson(answer.data);
  }

  /** Puts the novel on the shelf; any successful answer counts, whatever its body. */
  async favourite(bookId: number): Promise<void> {
    await converted(this.client.post(`${baseHostV1}/books/${seg(bookId)}/favourite`));
  }

  /** Takes the novel off the shelf; any successful answer counts, whatever its body. */
  async unFavourite(bookId: number): Promise<void> {
    await converted(this.client.delete(`${baseHostV1}/books/${seg(bookId)}/favourite`));
  }

  async ignoreBook(bookId: number): Promise<void> {
    await converted(this.client.post(`${users}/ignore_books`, { book_id: bookId }));
  }

  async deleteIgnoreBook(bookId: number): Promise<void> {
    await converted(this.client.delete(`${users}/ignore_books/${seg(bookId)}`));
  }

  async pureIgnoreBook(): Promise<PureIgnoreBook[]> {
    const answer = await converted(this.client.get(`${users}/ignore_books`));
    return PureIgnoreBookResult.fromJson(answer.data).results;
  }

  /** Which of `bookIds` the reader ignores; an empty list is sent as it is. */
  async ignoreBooks(bookIds: readonly number[] = []): Promise<IgnoreBookResult> {
    const answer = await converted(
      this.client.post(`${users}/current/ignore_books`, { book_ids: [...bookIds] }),
    );
    return IgnoreBookResult.fromJson(answer.data);
  }

  /** A reader's rated books. A failed request passes its `ClientError` on. */
  async ratedBooks(
    userId: string,
    page = 1,
    onlyComments = false,
    tag?: string | null,
  ): Promise<BookListBookCommentResult> {
    const answer = await this.client.get(`${users}/${seg(userId)}/rated_books`, [
      ['page', page],
      ['only_comments', onlyComments ? 1 : 0],
      ['tag', tag],
    ]);
    return BookListBookCommentResult.fromJson(withBookStars(answer.data));
  }

  async commonTags(userId: string, size = 15): Promise<Tag[]> {
    const answer = await converted(
      this.client.get(`${users}/${seg(userId)}/common_tags`, [['size', size]]),
    );
    return CommonTagsResult.fromJson(answer.data).results;
  }

  /** The reader's votes on the tags of one novel. */
  async tagFeedbacks(bookId: number): Promise<TagFeedback[]> {
    const answer = await converted(
      this.client.get(`${baseHostV1}/book_tag_feedbacks`, [['book_id', bookId]]),
    );
    return JsonReader.of(answer.data, 'tagFeedbacks').requiredRows('results', TagFeedback.fromJson);
  }

  // Comments and up-votes.

  async upVoteComment(bookCommentId: number): Promise<void> {
    await converted(this.client.post(`${baseHostV1}/book_comments/${seg(bookCommentId)}/votes`));
  }

  async deleteUpVoteComment(bookCommentId: number): Promise<void> {
    await converted(this.client.delete(`${baseHostV1}/book_comment_votes/${seg(bookCommentId)}`));
  }

  /** Which of `commentIds` the reader has up-voted; an empty list asks nothing. */
  async votedComments(commentIds: readonly number[]): Promise<number[]> {
    if (commentIds.length === 0) return [];
    const answer = await converted(
      this.client.post(`${baseHostV1}/book_comment_votes`, { comment_ids: [...commentIds] }),
    );
    const reader = JsonReader.of(answer.data, 'votedComments');
    return reader.requiredRows('results', (item) => {
      const id = JsonReader.of(item, 'votedComments').int('book_comment_id');
      if (id === undefined)
        throw new JsonFieldError('votedComments', 'book_comment_id', 'required value is missing');
      return id;
    });
  }

  /** The up-votes that the reader gave. */
  async upVoteComments(userId: string, page = 1): Promise<UserUpVoteResult> {
    const answer = await converted(
      this.client.get(`${users}/${seg(userId)}/up_vote_comments`, [['page', page]]),
    );
    return UserUpVoteResult.fromJson(answer.data);
  }

  /** The up-votes that the reader's comments received. */
  async upVotedComments(userId: string, page = 1): Promise<UserUpVoteResult> {
    const answer = await converted(
      this.client.get(`${users}/${seg(userId)}/up_voted_comments`, [['page', page]]),
    );
    return UserUpVoteResult.fromJson(answer.data);
  }

  /** Reports a comment, always as "其他" with an empty remark. */
  async reportComment(bookCommentId: number): Promise<void> {
    await converted(
      this.client.post(`${baseHostV1}/book_comments/${seg(bookCommentId)}/report`, {
        report_type: '其他',
        remark: '',
      }),
    );
  }
}
