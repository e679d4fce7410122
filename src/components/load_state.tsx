import { ButtonBase, CircularProgress } from '@mui/material';
import { retryText } from './infinite_list';

const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The centred spinner of a page whose load runs. */
export function LoadingView() {
  return (
    <div style={centred}>
      <CircularProgress thickness={4} />
    </div>
  );
}

/** What a page shows after its load failed: the row that loads it again when tapped. */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={centred}>
      <ButtonBase onClick={onRetry} sx={{ p: 2, fontSize: 14, color: 'text.secondary' }}>
        {retryText}
      </ButtonBase>
    </div>
  );
}
