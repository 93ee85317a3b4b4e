import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";
import { platformServices } from "../platform/services";
import { TryAgainButton } from "./pageErrorButton";
import "./pageErrorBoundary.css";

/** The notice in place of a page that could not be shown, with the action that tries again. */
export function PageErrorNotice({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div className="page-error" role="alert" data-testid="page-error">
      <p className="page-error__text text16Regular">This page could not be shown.</p>
      <TryAgainButton onPressed={onTryAgain} />
    </div>
  );
}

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
    return <PageErrorNotice onTryAgain={this.tryAgain} />;
  }
}
