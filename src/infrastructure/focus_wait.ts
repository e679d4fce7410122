/** What the keyboard can reach: the focus may be handed to it. */
export const focusableSelector =
  'button:not(:disabled), a[href], input:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * Hands the focus to what `find` gives, as soon as it is drawn in `root` (a page may show a spinner first), while
 * `waiting()` holds: the focus is still where the reader left it. Gives up after 10 seconds. Returns the stop of the
 * wait.
 */
export function focusOnceDrawn(
  root: Node,
  find: () => HTMLElement | undefined,
  waiting: () => boolean = () => document.activeElement === document.body,
): () => void {
  const attempt = (): boolean => {
    if (!waiting()) return true;
    const target = find();
    target?.focus({ preventScroll: true });
    return target !== undefined;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = window.setTimeout(() => stop(), 10_000);
  const stop = () => {
    observer.disconnect();
    window.clearTimeout(timer);
  };
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}
