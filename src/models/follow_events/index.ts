export { FollowEvent, FollowEventResult } from './follow_event';
export { BookCommentFollowEventContent } from './book_comment_follow_event_content';
export { UserStarFollowEventContent } from './user_star_follow_event_content';
export { AddBookListFollowEventContent } from './add_book_list_follow_event_content';
export { AuthorNewBookEventContent } from './author_new_book_event_content';
