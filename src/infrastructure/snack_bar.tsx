import { Button, Snackbar } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type PointerEvent,
} from 'react';
import type { SnackBarViewProps } from './on_demand';

/** Why a snack bar's time stands still: a mouse over it, or the focus inside it. */
interface Holds {
  hover: boolean;
  focus: boolean;
}

/**
 * Calls `onClose` once the bar has been open for `ms`, its time standing still while a mouse rests on it or the
 * focus is inside it; after such a pause it has half its time again. Only a mouse pauses it: a touch is a tap, and the
 * mouse events a phone makes up after it never end in a leave.
 */
function useAutoHide(open: boolean, ms: number, onClose: () => void) {
  const [holds, setHolds] = useState<Holds>({ hover: false, focus: false });
  const paused = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  const held = holds.hover || holds.focus;
  useEffect(() => {
    if (!open) return;
    if (held) {
      paused.current = true;
      return;
    }
    const timer = setTimeout(() => close.current(), paused.current ? ms / 2 : ms);
    return () => clearTimeout(timer);
  }, [open, held, ms]);
  const hold = (key: keyof Holds, value: boolean) =>
    setHolds((old) => (old[key] === value ? old : { ...old, [key]: value }));
  return {
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') hold('hover', true);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') hold('hover', false);
    },
    onFocus: () => hold('focus', true),
    onBlur: (event: FocusEvent) => {
      if (!event.currentTarget.contains(event.relatedTarget)) hold('focus', false);
    },
  };
}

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
  const holdHandlers = useAutoHide(open, seconds * 1000, onClose);
  return (
    <Snackbar
      open={open}
      message={options.text}
      // Its time is kept here (useAutoHide): the library's own pause takes a touch for a mouse that stays.
      autoHideDuration={null}
      disableWindowBlurListener
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      {...holdHandlers}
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
