import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Fab, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Scaffold } from '../infrastructure/scaffold';
import { useFloatingButtonRoom } from '../infrastructure/view_context';

type Listener = () => void;

/** The ease-out curve: cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  // Solve x(s) = t for the bezier parameter s by bisection, then read y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/**
 * Drives one scrolling element: reads its offset and extent, tells listeners of every scroll, and scrolls it.
 * Attach it with `ref` (a callback ref) to the element that scrolls.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private animation = 0;
  private readonly onScroll = () => this.notify();

  /** Callback ref: hand it to the scrolling element (or call it with the element). */
  readonly ref = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** True while an element is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The attached element, if any. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  /** The scroll offset from the top; 0 without an element. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** How far the content can scroll: its height less the viewport's, never below 0. */
  get maxScrollExtent(): number {
    const e = this.element;
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `durationMs` along `curve`; settles when the scroll has ended or was superseded. */
  animateTo(
    offset: number,
    durationMs: number,
    curve: (t: number) => number = easeOut,
  ): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const step = () => {
        const now = performance.now();
        if (this.element !== element) return resolve();
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else {
          this.animation = 0;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  private stopAnimation() {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }

  /** Detaches and forgets every listener. */
  dispose(): void {
    this.stopAnimation();
    this.ref(null);
    this.listeners.clear();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A scroll controller that lives as long as the calling view. */
export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * A body that scrolls on `controller`, with the room of the frame's floating button under its content, so that the
 * button never covers its end.
 */
export function ScrollBody({
  controller,
  children,
}: {
  controller: ScrollController;
  children: ReactNode;
}) {
  const room = useFloatingButtonRoom();
  return (
    <div ref={controller.ref} style={{ height: '100%', overflowY: 'auto' }}>
      {children}
      {room > 0 && <div style={{ height: room }} />}
    </div>
  );
}

const backToTopMs = 200;

const backToTopSize = 40;

/**
 * A page frame around a scrolling body that shows a small round button with an upward arrow once the body has been
 * scrolled past `threshold`; the button scrolls back to the top.
 */
export function BackToTopScaffold({
  body,
  appBar,
  scrollController,
  threshold = 300,
  bottomNavigationBar,
}: {
  body: ReactNode;
  appBar?: ReactNode;
  scrollController: ScrollController;
  threshold?: number;
  bottomNavigationBar?: ReactNode;
}) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  // The listener goes on the controller given at the first build, once.
  const first = useRef({ controller: scrollController, threshold });
  useEffect(() => {
    const { controller, threshold: limit } = first.current;
    const listener = () => setShown(controller.hasClients && controller.offset > limit);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, []);

  return (
    <Scaffold
      appBar={appBar}
      bottomNavigationBar={bottomNavigationBar}
      floatingButtonSize={backToTopSize}
      floatingActionButton={
        shown && (
          <Fab
            size="small"
            aria-label="回到顶部"
            onClick={() => void first.current.controller.animateTo(0, backToTopMs)}
            sx={{
              width: backToTopSize,
              height: backToTopSize,
              minHeight: backToTopSize,
              color: theme.palette.common.white,
              backgroundColor: theme.palette.greens.main,
              '&:hover': { backgroundColor: theme.palette.greens.deep },
            }}
          >
            <ArrowUpwardIcon />
          </Fab>
        )
      }
    >
      {body}
    </Scaffold>
  );
}
