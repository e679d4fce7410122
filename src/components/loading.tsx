import { Box, CircularProgress } from '@mui/material';
import type { Load } from '../infrastructure/use_load';
import { RetryRow } from './retry_row';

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
