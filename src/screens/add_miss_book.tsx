import { Box, Button, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { isShown } from '../infrastructure/route_push';
import { Scaffold } from '../infrastructure/scaffold';
import { showBar, showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { RouteService } from '../services/route_service';

/**
 * The request to take in a missing novel by its link. The service answers that the request is queued, or with the
 * novel's id, which opens the novel's page. The link is checked only when the request is sent.
 */
function AddMissBookForm() {
  const context = useViewContext();
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const message = link === '' ? '不能为空' : undefined;
    setError(message);
    if (message !== undefined) return;
    running.current = true;
    setSending(true);
    try {
      const result = await Api().book.createMissBook(link);
      showSnackBar(context, '提交收录请求成功');
      if (result.bookId === undefined) {
        showSnackBar(context, '收录成功，等待爬取中');
      } else if (isShown(context)) {
        new RouteService().toBook(context, result.bookId);
        void showBar('小说已收录成功，跳转中');
      }
    } catch (failure) {
      showFailure(context, failure);
    } finally {
      running.current = false;
      setSending(false);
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
      <Button type="submit" variant="contained" fullWidth loading={sending}>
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
