import { Component, type ReactNode } from 'react';
import { firebase } from '../../platform/firebase';
import { nav } from '../../platform/navigation';

/** React's report of a render error (the root's caught and uncaught hooks), as a fatal crash. */
export function recordUiError(error: unknown, info: { componentStack?: string | null }): void {
  void firebase.crashlytics.recordError(error, info.componentStack ?? null, { fatal: true });
}

interface State {
  failed: boolean;
}

/**
 * Keeps a screen's render error from unmounting the whole app: the app shows nothing for it and is
 * back at the next change of the navigation stack.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };
  #off: (() => void) | undefined;

  // Recorded by the root's onCaughtError, not here, so each error is reported once.
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.#off = nav.subscribe(() => {
      if (this.state.failed) this.setState({ failed: false });
    });
  }

  override componentWillUnmount(): void {
    this.#off?.();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
