import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { FlmAppBar } from '../components/app_bar';
import { Scaffold } from '../infrastructure/scaffold';
import { useViewContext } from '../infrastructure/view_context';
import { requestMissBook, type MissBooksTaken } from '../services/reader_writes';

/**
 * The request to take in a missing novel by its link. The service answers that the request is queued, or with the
 * novel's id, which opens the novel's page. The link is checked only when the request is sent; a link the service
 * answered on this visit is not sent again.
 */
function AddMissBookForm() {
  const context = useViewContext();
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Presses on their way; one that repeats a running request ends at once, and the spinner stays for the first.
  const [sending, setSending] = useState(0);
  const [taken] = useState<MissBooksTaken>(() => new Map());

  const submit = async () => {
    const message = link === '' ? '不能为空' : undefined;
    setError(message);
    if (message !== undefined) return;
    setSending((count) => count + 1);
    try {
      await requestMissBook(context, link, taken);
    } finally {
      setSending((count) => count - 1);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      sx={{ px: '18px', pt: 2 }}
    >
      <TextField
        label="小说链接"
        placeholder="小说链接"
        value={link}
        onChange={(event) => setLink(event.target.value)}
        error={error !== undefined}
        // The line under the field is kept, so the button does not move when the message comes and goes.
        helperText={error ?? ' '}
        fullWidth
        variant="standard"
        slotProps={{ htmlInput: { inputMode: 'url', autoComplete: 'off' } }}
      />
      <Box sx={{ height: 16 }} />
      <Button type="submit" variant="contained" fullWidth loading={sending > 0}>
        提交收录
      </Button>
    </Box>
  );
}

/** "/add_miss_book": asks the service to take in a novel it does not have. */
export function AddMissBookScreen() {
  return (
    <Scaffold appBar={<FlmAppBar titleText="收录小说" />}>
      <AddMissBookForm />
    </Scaffold>
  );
}
