import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { Scaffold } from '../infrastructure/scaffold';
import { fontSizes } from '../infrastructure/theme';
import type { Load } from '../infrastructure/use_load';
import { FlmAppBar } from './app_bar';

/** The text of the row that stands in for a load that failed. */
export const retryText = '加载失败，点击重试';

/** "加载失败，点击重试" across the width; a tap loads again. */
export function RetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <ButtonBase
      onClick={onRetry}
      sx={{
        width: '100%',
        p: 2,
        fontSize: fontSizes.body,
        color: 'text.secondary',
        justifyContent: 'center',
      }}
    >
      {retryText}
    </ButtonBase>
  );
}

/**
 * What a page shows in place of its body while its first load has not brought data: the spinner, centred, and
 * after a failure the retry row under it.
 */
export function LoadingView({ load }: { load: Pick<Load<unknown>, 'hasError' | 'reload'> }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress thickness={4} />
      {load.hasError && <RetryRow onRetry={load.reload} />}
    </Box>
  );
}

/** The load of a view that waits for start-up to restore the stored log-in: it has no failure to offer a retry for. */
export const waitingForLogin: Pick<Load<unknown>, 'hasError' | 'reload'> = {
  hasError: false,
  reload: () => {},
};

/** What stands in for a page that could not load or build: its bar with the back arrow, and the retry row. */
export function FailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <Scaffold appBar={<FlmAppBar showSearch={false} />}>
      <RetryRow onRetry={onRetry} />
    </Scaffold>
  );
}
