import { ButtonBase, CircularProgress } from '@mui/material';
import { Scaffold } from '../infrastructure/scaffold';
import { FlmAppBar } from './app_bar';

/** The text of the row that asks again for what failed to load. */
export const retryText = '加载失败，点击重试';

/** The row that stands where a load failed; a tap asks again. */
export function RetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <ButtonBase
      onClick={onRetry}
      sx={{ width: '100%', p: 2, fontSize: 14, color: 'text.secondary', justifyContent: 'center' }}
    >
      {retryText}
    </ButtonBase>
  );
}

/**
 * What a first load shows until its data is there: a spinner while it runs and, after it failed, the spinner with
 * the retry row under it.
 */
export function LoadingOrRetry({
  failed,
  onRetry,
  size,
  fill = false,
}: {
  failed: boolean;
  onRetry: () => void;
  size?: number;
  /** Centred in the whole height of its box, as a page body is. */
  fill?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: fill ? '100%' : undefined,
      }}
    >
      <CircularProgress size={size} thickness={4} />
      {failed && <RetryRow onRetry={onRetry} />}
    </div>
  );
}

/** The page that stands in for a page that could not load or build: its bar with the back arrow, and the retry row. */
export function FailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <Scaffold appBar={<FlmAppBar showSearch={false} />}>
      <RetryRow onRetry={onRetry} />
    </Scaffold>
  );
}
