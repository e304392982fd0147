import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordFatalError } from '@/crash_reporting.ts';
import { claimReloadForNewBuild, ScreenCodeMissing } from './new_build.ts';
import './screen_error_boundary.css';

export const screenFailedText = 'تعذّر عرض هذه الصفحة.';
export const tabFailedText = 'تعذّر عرض هذا القسم.';
export const retryScreenText = 'إعادة المحاولة';

interface Props {
  children: ReactNode;
  /** Present for a pushed screen: its failure view gets a bar with a back button. */
  onClose?: () => void;
}

type Status = 'shown' | 'checking' | 'failed';

/**
 * Keeps one screen's or one tab's render error inside it: the error is recorded as fatal and
 * a short notice takes the failed view's place, while the rest of the app goes on working. The
 * notice offers a retry, which builds the screen or the tab again (and fetches its code again
 * when that was what failed). Code that did not arrive because a new build has replaced it
 * reloads the app onto that build instead, once per address; the view stays blank meanwhile.
 */
export class ScreenErrorBoundary extends Component<Props, { status: Status }> {
  override state: { status: Status } = { status: 'shown' };

  static getDerivedStateFromError(error: unknown): { status: Status } {
    return { status: error instanceof ScreenCodeMissing ? 'checking' : 'failed' };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    if (!(error instanceof ScreenCodeMissing)) {
      recordFatalError(error, errorInfo);
      return;
    }
    void claimReloadForNewBuild().then((reload) => {
      // The reload lands on the new build: a page whose worker still serves the old one
      // lets the new worker, waiting by then, take over as it starts.
      if (reload) {
        location.reload();
        return;
      }
      recordFatalError(error, errorInfo);
      this.setState({ status: 'failed' });
    });
  }

  override render(): ReactNode {
    const { status } = this.state;
    if (status === 'shown') return this.props.children;
    if (status === 'checking') return <div className="screen-error" aria-busy="true" />;
    const retry = (
      <button
        type="button"
        className="screen-error__retry"
        onClick={() => {
          this.setState({ status: 'shown' });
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
