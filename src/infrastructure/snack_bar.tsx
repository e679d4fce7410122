import { Button, Snackbar } from '@mui/material';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { SnackBarViewProps } from './on_demand';

/** One snack bar of a page's scaffold, over the bottom bar, with its optional action button. */
export function SnackBarView({ options, open, onClose, onExited }: SnackBarViewProps) {
  const seconds = options.seconds ?? 1;
  const contentStyle: CSSProperties | undefined = options.backgroundColor
    ? { backgroundColor: options.backgroundColor }
    : undefined;
  // Closed before it was ever drawn (its code came later than its close): there is nothing to slide away.
  const drawn = useRef(open);
  useEffect(() => {
    if (open) drawn.current = true;
    else if (!drawn.current) onExited();
  }, [open, onExited]);
  return (
    <Snackbar
      open={open}
      message={options.text}
      autoHideDuration={seconds * 1000}
      disableWindowBlurListener
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      action={
        options.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onClose();
              options.action?.onPressed();
            }}
          >
            {options.action.label}
          </Button>
        )
      }
      sx={{ position: 'absolute', bottom: 8, left: 8, right: 8 }}
      slotProps={{
        content: { style: contentStyle },
        transition: { onExited },
      }}
    />
  );
}
