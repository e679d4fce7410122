import { ButtonBase } from '@mui/material';
import { Scaffold } from '../infrastructure/scaffold';
import { FlmAppBar } from './app_bar';

/** The text of the row that stands in for a load that failed. */
export const retryText = '加载失败，点击重试';

/** "加载失败，点击重试" (or `text`) across the width; a tap loads again. */
export function RetryRow({ onRetry, text = retryText }: { onRetry: () => void; text?: string }) {
  return (
    <ButtonBase
      onClick={onRetry}
      sx={{
        width: '100%',
        p: 2,
        typography: 'body',
        color: 'text.secondary',
        justifyContent: 'center',
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** What stands in for a page that could not load or build: its bar with the back arrow, and the retry row. */
export function FailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <Scaffold appBar={<FlmAppBar showSearch={false} />}>
      <RetryRow onRetry={onRetry} />
    </Scaffold>
  );
}
