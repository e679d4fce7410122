import { Slide, Snackbar, type SlideProps } from '@mui/material';
import { useEffect, useState } from 'react';
import type { NotificationBarProps } from './on_demand';

const slideMs = 300;

function SlideDown(props: SlideProps) {
  return <Slide {...props} direction="down" />;
}

/**
 * A bar that slides in over the top of the screen, shows `text` for `ms` milliseconds and slides out again; `onGone`
 * runs once it has left. Shown through the overlay host, so it is drawn under the app's theme.
 */
export function NotificationBar({ text, ms, onGone }: NotificationBarProps) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return (
    <Snackbar
      open={open}
      message={text}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      transitionDuration={slideMs}
      slots={{ transition: SlideDown }}
      slotProps={{
        content: {
          role: 'status',
          sx: { bgcolor: 'accents.snack', color: 'common.white', typography: 'body' },
        },
        transition: { onExited: onGone },
      }}
    />
  );
}
