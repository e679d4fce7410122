export {
  JsonFieldError,
  JsonReader,
  Moment,
  formatMoment,
  isJsonObject,
  type JsonObject,
  type JsonPrimitive,
  type JsonValue,
  type ModelInit,
} from './json';
export { Book, BookStar, BookThirdColumn, Rank, Tag, TopComment } from './book';
export {
  BookComment,
  BookCommentResult,
  BookListBookComment,
  BookListBookCommentResult,
  BookRatingDraft,
  UpVote,
  UserBookInfo,
  UserUpVoteResult,
} from './book_comment';
export { BookList, BookListName, BookListResult, BookListV2 } from './book_list';
export {
  BookAuthorOfUserFollow,
  BookListOfUserFollow,
  Profile,
  User,
  UserBlockList,
  UserBlockListResult,
  UserFollow,
  UserFollowResult,
  UserFollower,
  UserFollowerResult,
  UserResult,
} from './user';
export {
  AddBookListFollowEventContent,
  AuthorNewBookEventContent,
  BookCommentFollowEventContent,
  FollowEvent,
  FollowEventResult,
  UserStarFollowEventContent,
} from './follow_events';
export { UserMessage, UserMessageResult } from './user_message';
export { RankConfig, RankResult, RanksConfigResult } from './rank_config';
export { SearchResult, SimilarBookResult, Suggestion } from './search_result';
export { CommonTagsResult, HotTagsResult, TagGroup } from './tag_group';
export { ThirdColumnResult } from './third_column_result';
export { AppInfo, compareVersions } from './app_info';
export { MissBookResult } from './miss_book_result';
export { TagFeedback } from './tag_feedback';
export {
  BookOfPureIgnoreBook,
  IgnoreBook,
  IgnoreBookResult,
  PureIgnoreBook,
  PureIgnoreBookResult,
} from './ignore_book';
export { SearchOption, type SearchOptionLayout } from './search_option';
