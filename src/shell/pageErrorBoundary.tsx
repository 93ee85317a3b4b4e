import { Component, Fragment, lazy, Suspense, type ErrorInfo, type ReactNode } from "react";
import { platformServices } from "../platform/services";
import type { TryAgainButton as LoadedTryAgain } from "./pageErrorButton";
import "./pageErrorBoundary.css";

// The notice's button comes with the text button's code, which the first screens do not draw: it is
// fetched when the browser is idle after start-up (`preloadPageErrorNotice`), or by the first notice.
let LoadedButton: typeof LoadedTryAgain | null = null;

/** Loads the notice's button (once); resolves when a notice can draw it at once. */
export function preloadPageErrorNotice(): Promise<typeof LoadedTryAgain> {
  return import("./pageErrorButton").then((m) => (LoadedButton = m.TryAgainButton));
}

// offline, with the code never fetched, the notice still offers its one action, as a plain button
const SuspendingButton = lazy(() =>
  preloadPageErrorNotice().then(
    (component) => ({ default: component }),
    () => ({
      default: ({ onPressed }: { onPressed: () => void }) => (
        <button type="button" onClick={onPressed}>
          Try again
        </button>
      ),
    }),
  ),
);

interface PageErrorBoundaryProps {
  /** The route or tab, named in the report. */
  name: string;
  children: ReactNode;
}

interface PageErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Try again", so that the page is built anew rather than from its broken state. */
  attempt: number;
}

/**
 * Keeps a page's render error inside the page: in its place a small notice
 * with "Try again", and a non-fatal crash report. The tab bar, the other
 * pages and the rest of the app go on working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void platformServices.crash.recordNonFatal(
      error,
      `page ${this.props.name}${info.componentStack ?? error.stack ?? ""}`,
    );
  }

  private readonly tryAgain = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div className="page-error" role="alert" data-testid="page-error">
        <p className="page-error__text text16Regular">This page could not be shown.</p>
        <TryAgainButton onPressed={this.tryAgain} />
      </div>
    );
  }
}

function TryAgainButton({ onPressed }: { onPressed: () => void }) {
  const Button = LoadedButton ?? SuspendingButton;
  const button = <Button onPressed={onPressed} />;
  return LoadedButton ? button : <Suspense fallback={null}>{button}</Suspense>;
}
