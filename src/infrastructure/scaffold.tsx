import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { onDemand, type SnackBarViewProps } from './on_demand';
import {
  FloatingButtonRoom,
  ScaffoldContext,
  useFloatingButtonRoom,
  type ScaffoldHandle,
  type SnackBarOptions,
} from './view_context';

interface QueuedSnackBar {
  id: number;
  options: SnackBarOptions;
}

// Where the floating button stands: its distance from the body's right and bottom edges.
const floatingButtonInset = 16;
// The gap kept between the last row and the floating button above it.
const floatingButtonGap = 8;

let snackBarView: ComponentType<SnackBarViewProps> | null = null;
let loadingSnackBarView: Promise<ComponentType<SnackBarViewProps>> | null = null;

/**
 * The snack bar's view, whose code loads as a chunk of its own when the first page frame is built: null until it
 * is in. A snack bar shown before waits for it.
 */
function useSnackBarView(): ComponentType<SnackBarViewProps> | null {
  const [view, setView] = useState(() => snackBarView);
  useEffect(() => {
    if (view) return;
    let live = true;
    loadingSnackBarView ??= onDemand().snackBarView();
    loadingSnackBarView.then(
      (loaded) => {
        snackBarView = loaded;
        if (live) setView(() => loaded);
      },
      (error: unknown) => {
        loadingSnackBarView = null;
        console.error('The snack bar failed to load:', error);
      },
    );
    return () => {
      live = false;
    };
  }, [view]);
  return view;
}

/**
 * The frame of one page: an optional app bar on top, the body, an optional bottom bar, and this page's own snack-bar
 * host. Snack bars shown while another is on screen wait their turn. With a floating-button slot (given even while
 * its button is hidden) the lists of the body leave room for the button under their last row.
 */
export function Scaffold({
  appBar,
  children,
  bottomNavigationBar,
  floatingActionButton,
  floatingButtonSize = 56,
  backgroundColor,
}: {
  appBar?: ReactNode;
  children?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  /** The height of the floating button. */
  floatingButtonSize?: number;
  backgroundColor?: string;
}) {
  const outerRoom = useFloatingButtonRoom();
  const room = Math.max(
    outerRoom,
    floatingActionButton === undefined
      ? 0
      : floatingButtonInset + floatingButtonSize + floatingButtonGap,
  );
  const [current, setCurrent] = useState<QueuedSnackBar | null>(null);
  const [open, setOpen] = useState(false);
  const queue = useRef<QueuedSnackBar[]>([]);
  const nextId = useRef(1);
  const showing = useRef(false);

  const showNext = useCallback(() => {
    const next = queue.current.shift();
    showing.current = next !== undefined;
    setCurrent(next ?? null);
    setOpen(next !== undefined);
  }, []);

  const handle = useMemo<ScaffoldHandle>(
    () => ({
      showSnackBar(options) {
        queue.current.push({ id: nextId.current++, options });
        if (!showing.current) showNext();
      },
      hideCurrentSnackBar() {
        if (showing.current) setOpen(false);
      },
    }),
    [showNext],
  );

  const close = () => setOpen(false);
  const SnackBar = useSnackBarView();

  return (
    <ScaffoldContext.Provider value={handle}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor }}>
        {appBar}
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'auto' }}>
          <FloatingButtonRoom.Provider value={room}>{children}</FloatingButtonRoom.Provider>
          {floatingActionButton && (
            <div
              style={{
                position: 'absolute',
                right: floatingButtonInset,
                bottom: floatingButtonInset,
                zIndex: 1,
              }}
            >
              {floatingActionButton}
            </div>
          )}
        </div>
        <div style={{ position: 'relative' }}>
          {current && SnackBar && (
            <SnackBar
              key={current.id}
              options={current.options}
              open={open}
              onClose={close}
              onExited={showNext}
            />
          )}
        </div>
        {bottomNavigationBar}
      </div>
    </ScaffoldContext.Provider>
  );
}
