export { accessTokenKey, readUserId } from './access_token';
export { InitAction, upgradeOfferDelayMs } from './init_action';
export { LoginAction } from './login_action';
export { LogoutAction } from './logout_action';
export {
  BlockUserAction,
  HasNewMessagesAction,
  RefreshBookShelfAction,
  RefreshSelfProfileAction,
  RevertBlockChangeAction,
  UnblockUserAction,
  UpdateUserSettingsAction,
} from './user_actions';
export {
  AddBookCommentVoteAction,
  AddBookCommentVoteBatchAsyncAction,
  RemoveBookCommentVoteAction,
} from './vote_actions';
