import { useRef } from 'react';
import { loggedUserId } from '../infrastructure/auth_utils';
import { useViewContext } from '../infrastructure/view_context';
import { BookList } from '../models';
import { ReaderBookLists } from './user_book_lists';

/** "/add_book_to_book_lists": the reader picks one of their book lists; the page closes with its id and name. */
export function AddBookToBookListScreen() {
  const context = useViewContext();
  const picked = useRef(false);
  return (
    <ReaderBookLists
      title="添加到书单"
      userId={loggedUserId(context)}
      onTap={(bookList) => {
        // One pick: a second tap while the page closes would close the page beneath.
        if (picked.current) return;
        picked.current = true;
        context.navigator.pop(new BookList({ id: bookList.id, name: bookList.name }));
      }}
    />
  );
}
