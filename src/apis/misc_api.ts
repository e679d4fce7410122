import { AppInfo, BookComment, BookCommentResult, HotTagsResult, JsonReader } from '../models';
import { converted } from './api_exception';
import { BaseApi } from './base_api';
import { newestCommentsGet } from './feed_requests';
import { baseHostV1 } from '../settings';

/** App info, hot tags, the newest comments and search suggestions. */
export class MiscApi extends BaseApi {
  async appInfo(): Promise<AppInfo> {
    const answer = await converted(this.client.get(`${baseHostV1}/app_info`));
    return AppInfo.fromJson(answer.data);
  }

  async hotTags(): Promise<HotTagsResult> {
    const answer = await converted(this.client.get(`${baseHostV1}/hot_tags`));
    return HotTagsResult.fromJson(answer.data);
  }

  /** `bookChannel` is "全部", "男频" or "女频". */
  async newestComments(bookChannel = '全部', page = 1): Promise<BookComment[]> {
    const answer = await converted(this.client.get(...newestCommentsGet(bookChannel, page)));
    return BookCommentResult.fromJson(answer.data).results;
  }

  /** The suggested texts for `key`; the empty text asks nothing. A failed request passes its `ClientError` on. */
  async suggestions(key: string): Promise<string[]> {
    if (key === '') return [];
    const answer = await this.client.get(`${baseHostV1}/search/suggestions`, [
      ['key', key],
      ['type', 'q'],
    ]);
    return JsonReader.of(answer.data, 'suggestions').requiredTextList('results');
  }
}
