import { BookRatingDraft } from '../models';
import { decodeEach, readList, updateList } from './device_list';

const key = 'cached_draft';
const maxDrafts = 3;

const decode = (list: readonly string[]) =>
  decodeEach(list, (text) => BookRatingDraft.fromRawJson(text), key);
const encode = (drafts: readonly BookRatingDraft[]) => drafts.map((draft) => draft.toRawJson());

let instance: BookRatingDraftService | undefined;

/**
 * The reader's unsent ratings on this device, newest change first, one per novel. The draft operations run one
 * after another, so a change never rests on a list that another change has already replaced.
 */
export class BookRatingDraftService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  retrieveDraft({ bookId }: { bookId: number }): Promise<BookRatingDraft | undefined> {
    return readList(key, (list) => decode(list).find((draft) => draft.id === bookId));
  }

  /** Stores the reader's unsent rating of a book; an argument left out keeps the stored value. */
  createOrUpdateDraft({
    bookId,
    comment,
    tags,
    star,
  }: {
    bookId: number;
    comment?: string | null;
    tags?: readonly string[] | null;
    star?: number | null;
  }): Promise<void> {
    return updateList(key, (list) => {
      const drafts = decode(list);
      const stored = drafts.find((draft) => draft.id === bookId);
      const draft = new BookRatingDraft({
        id: bookId,
        comment: comment ?? stored?.comment,
        tags: tags ? [...tags] : stored ? [...stored.tags] : undefined,
        star: star ?? stored?.star,
        createdAt: new Date(),
      });
      const kept = [draft, ...drafts.filter((d) => d.id !== bookId)].slice(0, maxDrafts);
      return { write: encode(kept), result: undefined };
    });
  }

  /** Drops the draft of a book (after its rating was sent). */
  deleteDraft({ bookId }: { bookId: number }): Promise<void> {
    return updateList(key, (list) => ({
      write: encode(decode(list).filter((draft) => draft.id !== bookId)),
      result: undefined,
    }));
  }
}
