import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Draws its child on one line and scales it down until it fits the width it is given, never wrapping or cutting it.
 * Content that fits keeps its size.
 */
export function FittedBox({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const free = o.clientWidth;
      const needed = i.scrollWidth;
      setScale(free > 0 && needed > free ? free / needed : 1);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports right after a layout, before the frame is painted, and again whenever either box
    // changes its size: the widths are read then, never by forcing a layout of their own.
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} style={{ minWidth: 0, overflow: 'hidden', ...style }}>
      <div
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          // A scaled box still takes its full width; the outer box clips nothing visible because the scale fits it.
          width: 'max-content',
        }}
      >
        {children}
      </div>
    </div>
  );
}
