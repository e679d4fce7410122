import { Api } from '../apis';
import type { ViewContext } from '../infrastructure/view_context';

let instance: UserService | undefined;

/** The reader's settings and blocked readers from the current state, and the novels the reader ignores. */
export class UserService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  blockedUserIds(context: Pick<ViewContext, 'store'>): Set<string> {
    return new Set(context.store.getState().blockedUserIds);
  }

  bookChannel(context: Pick<ViewContext, 'store'>): string {
    return context.store.getState().bookChannel ?? '全部';
  }

  ignoreSeen(context: Pick<ViewContext, 'store'>): boolean {
    return context.store.getState().ignoreSeen ?? false;
  }

  /** The ids among `bookIds` that the reader ignores; no request for an empty list. */
  async ignoreBooks({ bookIds }: { bookIds: readonly number[] }): Promise<Set<number>> {
    if (bookIds.length === 0) return new Set();
    const result = await Api().user.ignoreBooks(bookIds);
    const ids = new Set<number>();
    for (const entry of result.results) if (entry.bookId !== undefined) ids.add(entry.bookId);
    return ids;
  }
}
