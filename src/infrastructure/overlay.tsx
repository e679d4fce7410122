import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onDemand, type MenuPosition } from './on_demand';

/** Closes an overlay and settles its `show` with `result`; later calls do nothing. */
export type CloseOverlay<T> = (result?: T) => void;

/** The app's one host of dialogs and menus. */
export interface OverlayHandle {
  /**
   * Shows what `build` gives above every page, until it calls `close`; settles with the result handed to `close`.
   * A dialog keeps its own `open` cell and calls `close` once its closing transition has ended.
   */
  show<T = undefined>(build: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
}

/** The mounted overlay host, for code that has no view at hand (actions, services). */
export const overlayKey: { current: OverlayHandle | null } = { current: null };

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * Hosts the overlays of the app beside its pages, inside the app's providers (store, theme), so a dialog or menu
 * needs no root of its own. Mount it once, around the navigator.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const handle = useMemo<OverlayHandle>(
    () => ({
      show<T>(build: (close: CloseOverlay<T>) => ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          let closed = false;
          const close: CloseOverlay<T> = (result) => {
            if (closed) return;
            closed = true;
            setEntries((old) => old.filter((e) => e.id !== id));
            resolve(result);
          };
          setEntries((old) => [...old, { id, node: build(close) }]);
        });
      },
    }),
    [],
  );
  useEffect(() => {
    overlayKey.current = handle;
    return () => {
      if (overlayKey.current === handle) overlayKey.current = null;
    };
  }, [handle]);
  return (
    <>
      {children}
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </>
  );
}

/** Shows an overlay through the mounted host (see `OverlayHandle.show`); without a host it settles with nothing. */
export function showOverlay<T = undefined>(
  build: (close: CloseOverlay<T>) => ReactNode,
): Promise<T | undefined> {
  const host = overlayKey.current;
  if (!host) {
    console.error('showOverlay: no overlay host is mounted');
    return Promise.resolve(undefined);
  }
  return host.show(build);
}

/**
 * Shows a pop-up menu of `labels` at `position` over the whole screen; settles with the chosen label once the menu
 * has gone, or with undefined when it was dismissed. The menu's code loads on first use.
 */
export function showPositionedMenu(
  position: MenuPosition,
  labels: readonly string[],
): Promise<string | undefined> {
  return onDemand().positionedMenu(position, labels);
}

/**
 * Shows a pop-up menu of `labels` under `anchor`; settles with the chosen label at the tap that chose it, or with
 * undefined when the menu was dismissed. The menu's code loads on first use.
 */
export function showAnchoredMenu(
  anchor: HTMLElement,
  labels: readonly string[],
): Promise<string | undefined> {
  return onDemand().anchoredMenu(anchor, labels);
}
