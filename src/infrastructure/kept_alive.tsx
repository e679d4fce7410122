import type { CSSProperties, HTMLAttributes } from 'react';

/**
 * The box of a page that stays mounted while another is shown (a covered page, a tab page, a tab of a feed). While
 * `hidden` nothing inside it is drawn, whatever its descendants' own visibility; its layout, its state and the scroll
 * offsets inside are kept. While `inactive` (always when hidden) nothing inside takes taps, focus or the screen
 * reader.
 */
export function KeptAlive({
  hidden,
  inactive = hidden,
  style,
  ...rest
}: { hidden: boolean; inactive?: boolean } & Omit<HTMLAttributes<HTMLDivElement>, 'hidden'>) {
  const off = hidden || inactive;
  return (
    <div
      {...rest}
      aria-hidden={off || undefined}
      inert={off || undefined}
      style={hidden ? { ...style, ...hiddenStyle } : style}
    />
  );
}

// `visibility` alone is not enough: a descendant that sets its own `visibility: visible` is drawn all the same. A
// zero opacity covers those, and nothing inside can undo it. (Not `content-visibility`: Chromium can keep a box's
// skipped state after the property is gone, when that box is the only one whose style changed, and the page shown
// stays blank.)
const hiddenStyle: CSSProperties = { visibility: 'hidden', opacity: 0 };
