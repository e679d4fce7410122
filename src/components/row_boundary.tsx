import { Component, type ErrorInfo, type ReactNode } from 'react';

interface RowBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failing list row from taking its list down: a row whose build throws is drawn as an empty row, and the
 * error reaches the debug console only.
 */
export class RowBoundary extends Component<{ children?: ReactNode }, RowBoundaryState> {
  override state: RowBoundaryState = { failed: false };

  static getDerivedStateFromError(): RowBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A list row failed to build:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
