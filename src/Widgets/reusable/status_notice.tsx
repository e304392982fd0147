import type { ReactNode } from 'react';
import './status_notice.css';

export const retryText = 'إعادة المحاولة';

/**
 * A short notice in place of content that could not be shown: a failure (announced at once,
 * with a retry when one is given) or an answer with nothing in it.
 */
export function StatusNotice(props: {
  kind: 'error' | 'empty';
  message: string;
  onRetry?: () => void;
  /** A retry is under way: a spinner stands where its button was. */
  busy?: boolean;
  className?: string;
}): ReactNode {
  const { kind, message, onRetry, busy = false, className } = props;
  return (
    <div className={`status-notice${className === undefined ? '' : ` ${className}`}`}>
      {/* Only the message is announced; the retry is a control of its own. */}
      <p className="status-notice__message" role={kind === 'error' ? 'alert' : 'status'}>
        {message}
      </p>
      {busy && (
        <span className="status-notice__spinner" role="progressbar" aria-label="جارٍ التحميل" />
      )}
      {onRetry !== undefined && !busy && (
        <button type="button" className="status-notice__retry" onClick={onRetry}>
          {retryText}
        </button>
      )}
    </div>
  );
}
