import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppContext } from './app-context';

interface State {
  failed: boolean;
}

/**
 * Each page renders inside one of these: a rendering failure of the page is reported to the
 * crash reporter and the page shows a plain apology instead, while the rest of the app goes on.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  static override contextType = AppContext;
  declare context: React.ContextType<typeof AppContext>;
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.context?.platform.crashReporter
      .recordToolkitError(error, info.componentStack ?? undefined)
      .catch((failure: unknown) => this.context?.zone.handleUncaught(failure));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      // A page of its own: the toolkit's page element, scrolling, with its usual padding.
      <div className="ion-page">
        <div style={{ flex: 1, overflow: 'auto', padding: 16 }}>
          <p role="alert">Sorry, this page could not be shown. Please go back and try again.</p>
        </div>
      </div>
    );
  }
}
