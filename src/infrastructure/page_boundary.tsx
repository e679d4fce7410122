import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedScreens } from './lazy_screen';

interface PageBoundaryState {
  failed: boolean;
}

/**
 * Keeps a page whose code cannot load or whose build throws from taking the app down: `fallback` stands in for the
 * page, and its `retry` builds the page again (a screen's chunk is then asked for again). The error reaches the debug
 * console once.
 */
export class PageBoundary extends Component<
  { fallback: (retry: () => void) => ReactNode; children?: ReactNode },
  PageBoundaryState
> {
  override state: PageBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to load or build:', error, info.componentStack);
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
