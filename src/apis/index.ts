export { Api } from './api';
export { ApiException, generateApiException, textForm } from './api_exception';
export { ClientError, type ClientErrorKind, type ClientResponse } from './client_error';
export {
  ApiClient,
  client,
  options,
  setSessionExpiredHandler,
  type ClientOptions,
  type SessionExpiredHandler,
  type SessionExpiredInfo,
  type HttpMethod,
  type Interceptor,
} from './client';
export { BaseApi } from './base_api';
export { AuthApi, captchaPlaceholder } from './auth_api';
export { MiscApi } from './misc_api';
export { RankApi } from './rank_api';
export { RanksApi } from './ranks_api';
export { BookApi, type SearchQueryParams } from './book_api';
export { UserApi } from './user_api';
export { BookListApi } from './book_list_api';
export {
  encodeQuery,
  formEncode,
  pathSegment,
  type QueryParams,
  type QueryValue,
} from './encoding';
