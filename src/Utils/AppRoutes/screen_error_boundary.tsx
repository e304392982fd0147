import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordFatalError } from '@/crash_reporting.ts';
import './screen_error_boundary.css';

export const screenFailedText = 'تعذّر عرض هذه الصفحة.';
export const tabFailedText = 'تعذّر عرض هذا القسم.';
export const retryScreenText = 'إعادة المحاولة';

interface Props {
  children: ReactNode;
  /** Present for a pushed screen: its failure view gets a bar with a back button. */
  onClose?: () => void;
}

/**
 * Keeps one screen's or one tab's render error inside it: the error is recorded as fatal and
 * a short notice takes the failed view's place, while the rest of the app goes on working. The
 * notice offers a retry, which builds the screen or the tab again (and fetches its code again
 * when that was what failed).
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    recordFatalError(error, errorInfo);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const retry = (
      <button
        type="button"
        className="screen-error__retry"
        onClick={() => {
          this.setState({ failed: false });
        }}
      >
        {retryScreenText}
      </button>
    );
    const { onClose } = this.props;
    if (onClose === undefined) {
      return (
        <div className="screen-error screen-error--tab">
          <p className="screen-error__notice" role="alert">
            {tabFailedText}
          </p>
          {retry}
        </div>
      );
    }
    return (
      <div className="screen-error">
        <header className="screen-error__bar">
          <button
            type="button"
            className="screen-error__back"
            aria-label="رجوع"
            autoFocus
            onClick={onClose}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M4 12h16M13 5l7 7-7 7" />
            </svg>
          </button>
        </header>
        <p className="screen-error__notice" role="alert">
          {screenFailedText}
        </p>
        {retry}
      </div>
    );
  }
}
