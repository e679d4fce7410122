import { AuthApi } from './auth_api';
import { BookApi } from './book_api';
import { BookListApi } from './book_list_api';
import { client, tokenInterceptor, type ApiClient } from './client';
import { serviceBase } from './early_get';
import { MiscApi } from './misc_api';
import { RankApi } from './rank_api';
import { RanksApi } from './ranks_api';
import { UserApi } from './user_api';

/** The seven API groups on the one client. */
class ApiGroups {
  readonly misc: MiscApi;
  readonly book: BookApi;
  readonly rank: RankApi;
  readonly ranks: RanksApi;
  readonly bookList: BookListApi;
  readonly auth: AuthApi;
  readonly user: UserApi;

  constructor() {
    this.misc = new MiscApi(client());
    this.book = new BookApi(client());
    this.rank = new RankApi(client());
    this.ranks = new RanksApi(client());
    this.bookList = new BookListApi(client());
    this.auth = new AuthApi(client());
    this.user = new UserApi(client());
    const shared: ApiClient = client();
    const { origin, basePath } = serviceBase(shared.options.baseUrl);
    shared.interceptors.push(tokenInterceptor(origin, basePath));
  }
}

export type Api = ApiGroups;

let instance: ApiGroups | undefined;

/** The one `Api`, made on first call; its set-up puts the token interceptor on the client before any request. */
export function Api(): Api {
  instance ??= new ApiGroups();
  return instance;
}
