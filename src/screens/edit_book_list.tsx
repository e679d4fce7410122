import { TextField } from '@mui/material';
import { useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { ButtonWithLoading } from '../components/button_with_loading';
import { LabelSwitch } from '../components/label_switch';
import { LoadingView } from '../components/loading';
import { Scaffold } from '../infrastructure/scaffold';
import { isShown, popIfShown } from '../infrastructure/route_push';
import { useRouteArgs } from '../infrastructure/routes';
import { showFailure } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import { analytics } from '../platform/analytics';
import { saveBookList } from '../services/reader_writes';

interface Form {
  name: string;
  synopsis: string;
  hidden: boolean;
}

const emptyForm: Form = { name: '', synopsis: '', hidden: false };

/**
 * Creates a book list ("/edit_book_list" without arguments) or edits one ({"bookListId"}); closes with true once the
 * server has saved it.
 */
export function EditBookListScreen() {
  const { bookListId } = useRouteArgs('/edit_book_list');
  return (
    <Scaffold appBar={<FlmAppBar titleText={bookListId === undefined ? '新建书单' : '编辑书单'} />}>
      <EditBookListBody bookListId={bookListId} />
    </Scaffold>
  );
}

/** The form, inside the page's scaffold so that its failures show in the page's snack bar. */
function EditBookListBody({ bookListId }: { bookListId?: number }) {
  const context = useViewContext();
  // What the reader typed; until then the list to edit as it was loaded.
  const [typed, setTyped] = useState<Form | undefined>(undefined);
  const load = useLoad(
    () => (bookListId === undefined ? null : Api().bookList.detail(bookListId)),
    bookListId ?? -1,
    'The book list to edit failed to load',
  );
  const loaded = load.data;
  const form: Form | undefined =
    typed ??
    (bookListId === undefined
      ? emptyForm
      : loaded && {
          name: loaded.name ?? '',
          synopsis: loaded.synopsis ?? '',
          hidden: loaded.hide ?? false,
        });

  const save = async () => {
    if (!form) return;
    void analytics.logEvent('book_list');
    const outcome = await saveBookList(context, bookListId, form);
    if (outcome === undefined) return;
    if (outcome.saved) popIfShown(context, true);
    // The form keeps what the reader typed, for another try; once the reader has left, the page below tells why.
    else if (isShown(context)) showFailure(context, outcome.error);
  };

  if (!form) return <LoadingView load={load} />;
  const change = (fields: Partial<Form>) => setTyped({ ...form, ...fields });
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ padding: '8px 8px 24px', display: 'flex', flexDirection: 'column' }}>
        <TextField
          variant="standard"
          label="书单名"
          placeholder="书单名"
          multiline
          value={form.name}
          onChange={(event) => change({ name: event.target.value })}
          margin="dense"
        />
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <LabelSwitch
            label="不公开"
            value={form.hidden}
            onChanged={(hidden) => change({ hidden })}
          />
        </div>
        <div style={{ height: 14 }} />
        <TextField
          label="简介"
          placeholder="可选，不限字数"
          multiline
          minRows={6}
          value={form.synopsis}
          onChange={(event) => change({ synopsis: event.target.value })}
        />
        <div style={{ height: 20 }} />
        <ButtonWithLoading onPressed={save} />
      </div>
    </div>
  );
}
