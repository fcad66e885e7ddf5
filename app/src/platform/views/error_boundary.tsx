import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportUncaught } from '../uncaught';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown in place of the failed views; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** A change of any of these draws the failed views again, as new input may not fail. */
  resetKeys?: readonly unknown[];
}

interface ErrorBoundaryState {
  failed: boolean;
}

const changed = (a: readonly unknown[] = [], b: readonly unknown[] = []) =>
  a.length !== b.length || a.some((value, index) => !Object.is(value, b[index]));

/** Keeps a view that throws from taking down the views around it: the failure is reported and fenced in. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && changed(previous.resetKeys, this.props.resetKeys)) this.retry();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
