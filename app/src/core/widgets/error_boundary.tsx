import React from 'react';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import { ErrorView } from './error_view';

export const SCREEN_ERROR_TEXT = 'Something went wrong while showing this screen.';
export const APP_ERROR_TEXT = 'Something went wrong.';

interface ErrorBoundaryProps {
  children: React.ReactNode;
  /** The text of the error view; what failed is written to the debug log only. */
  message?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Retry", so the children are built afresh rather than re-rendered. */
  attempt: number;
}

/**
 * A render error below this point shows the error view in place of the
 * children, instead of unmounting the whole app. "Retry" builds them again.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    debugLog(`[App] Render error: ${describeError(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): React.ReactNode {
    if (this.state.failed) return <ErrorView message={this.props.message ?? APP_ERROR_TEXT} onRetry={this.retry} />;
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

/** The screen inside a boundary of its own: one broken screen leaves the rest of the app usable. */
export function withScreenBoundary<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  function ScreenWithBoundary(props: P) {
    return (
      <ErrorBoundary message={SCREEN_ERROR_TEXT}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  ScreenWithBoundary.displayName = `WithScreenBoundary(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ScreenWithBoundary;
}
