import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../errorReports';

type Props = {
  children: ReactNode;
  /** Where the way back leads: the staff member's start page. */
  onBack: () => void;
};

/**
 * A page that throws while it is drawn would blank the console; this keeps the frame, says so
 * in plain words with a way back, and reports the failure.
 */
export class FailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportError(error, info.componentStack ?? undefined);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <section className="centred" role="alert" aria-labelledby="failure-title">
        <h1 id="failure-title">Something went wrong on this page</h1>
        <p>Nothing was changed by it. Go back to your start page, or reload the page to try again.</p>
        <button
          type="button"
          onClick={() => {
            // Away first: drawn again where it stands, the page would only fail once more.
            this.props.onBack();
            this.setState({ failed: false });
          }}
        >
          Back to the start page
        </button>
      </section>
    );
  }
}
