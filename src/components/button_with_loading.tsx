import { Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/**
 * A full-width raised button that shows a centred spinner while its action runs. Presses meanwhile are ignored; a
 * failing action is written to the debug console and the button comes back.
 */
export function ButtonWithLoading({
  onPressed,
  label = '完成',
}: {
  onPressed: () => Promise<unknown>;
  label?: string;
}) {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await onPressed();
    } catch (error) {
      console.error('The action of the button failed:', error);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  if (loading) {
    return (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }} />
        <CircularProgress thickness={4} />
        <div style={{ flex: 1 }} />
      </div>
    );
  }
  return (
    <div style={{ display: 'flex' }}>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void press()}
        sx={{ typography: 'medium' }}
      >
        {label}
      </Button>
    </div>
  );
}
