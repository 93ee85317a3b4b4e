import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";
import { platformServices } from "../platform/services";
import { TextButtonWidget, type TextButtonStyle } from "./textButton";
import "./pageErrorBoundary.css";

const tryAgainStyle: TextButtonStyle = {
  height: 40,
  elevation: 0,
  padding: { left: 24, right: 24 },
  color: "var(--primaryColor)",
  borderRadius: 20,
  borderSide: null,
  textStyle: { fontFamily: "Open Sans", fontSize: 16, fontWeight: 500, color: "var(--onPrimaryColor)" },
};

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
        <TextButtonWidget label="Try again" onPressed={this.tryAgain} style={tryAgainStyle} />
      </div>
    );
  }
}
