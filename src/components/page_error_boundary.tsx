// One page's render failure (a missing built-in on an older engine, a page's
// code that could not be loaded) stays on that page: it shows the message
// panel, whose "Try again" makes the page anew, and the tab bar and back
// around it keep working.
import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import { TXPage } from './tx_page';
import { SOMETHING_WENT_WRONG, TXUtil } from './tx_utils';

let retries = 0;

/**
 * How many times "Try again" was pressed on a failed page: code loaded lazily
 * for a page tries a failed load again only after a retry, never by itself.
 */
export const pageRetries = (): number => retries;

interface BoundaryProps {
  children: ReactNode;
  onRetry(): void;
  /** Draw the message inside a page of its own (a page of the stack), with its back arrow. */
  asPage: boolean;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.debug(`Page failed: ${text}`, info.componentStack ?? '');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = TXUtil.textMessageWidget(SOMETHING_WENT_WRONG, this.props.onRetry, { isError: true });
    // An empty title still gives a pushed page its app bar with the back arrow.
    return this.props.asPage ? (
      <TXPage title="" centered>
        {message}
      </TXPage>
    ) : (
      <div className="tx-center">{message}</div>
    );
  }
}

/** Catches a render failure of `children`; "Try again" makes them anew. */
export function PageErrorBoundary({ children, asPage = false }: { children: ReactNode; asPage?: boolean }) {
  const [generation, setGeneration] = useState(0);
  const retry = () => {
    retries++;
    setGeneration((g) => g + 1);
  };
  return (
    <Boundary key={generation} asPage={asPage} onRetry={retry}>
      {children}
    </Boundary>
  );
}
