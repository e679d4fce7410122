import { BookRatingDraft } from '../models';
import { decodeEach, readList, updateList } from './device_list';

const key = 'cached_draft';
const maxDrafts = 3;

const decode = (list: readonly string[]) =>
  decodeEach(list, (text) => BookRatingDraft.fromRawJson(text), key);
const encode = (drafts: readonly BookRatingDraft[]) => drafts.map((draft) => draft.toRawJson());

/** Whether `draft` is the one of `userId` on `bookId`; a draft of an unknown writer is nobody's. */
const isDraftOf = (draft: BookRatingDraft, bookId: number, userId: string) =>
  draft.id === bookId && draft.userId !== undefined && draft.userId === userId;

let instance: BookRatingDraftService | undefined;

/**
 * The unsent ratings on this device, newest change first, one per reader and novel. A draft belongs to the reader
 * who wrote it: on a shared phone one reader never sees or sends another's. The draft operations run one after
 * another in the order they were called, so a change never rests on a list that another change has already
 * replaced, and a delete called after a save always wins over it.
 */
export class BookRatingDraftService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  retrieveDraft({
    bookId,
    userId,
  }: {
    bookId: number;
    userId: string;
  }): Promise<BookRatingDraft | undefined> {
    return readList(key, (list) => decode(list).find((draft) => isDraftOf(draft, bookId, userId)));
  }

  /** Stores the reader's unsent rating of a book; an argument left out keeps the stored value. */
  createOrUpdateDraft({
    bookId,
    userId,
    comment,
    tags,
    star,
  }: {
    bookId: number;
    userId: string;
    comment?: string | null;
    tags?: readonly string[] | null;
    star?: number | null;
  }): Promise<void> {
    return updateList(key, (list) => {
      const drafts = decode(list);
      const stored = drafts.find((draft) => isDraftOf(draft, bookId, userId));
      const draft = new BookRatingDraft({
        id: bookId,
        userId,
        comment: comment ?? stored?.comment,
        tags: tags ? [...tags] : stored ? [...stored.tags] : undefined,
        star: star ?? stored?.star,
        createdAt: new Date(),
      });
      const others = drafts.filter((d) => !isDraftOf(d, bookId, userId));
      return { write: encode([draft, ...others].slice(0, maxDrafts)), result: undefined };
    });
  }

  /** Drops the reader's draft of a book (after its rating was sent). */
  deleteDraft({ bookId, userId }: { bookId: number; userId: string }): Promise<void> {
    return updateList(key, (list) => ({
      write: encode(decode(list).filter((draft) => !isDraftOf(draft, bookId, userId))),
      result: undefined,
    }));
  }
}
