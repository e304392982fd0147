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
  className?: string;
}): ReactNode {
  const { kind, message, onRetry, className } = props;
  return (
    <div
      className={`status-notice${className === undefined ? '' : ` ${className}`}`}
      role={kind === 'error' ? 'alert' : 'status'}
    >
      <p className="status-notice__message">{message}</p>
      {onRetry !== undefined && (
        <button type="button" className="status-notice__retry" onClick={onRetry}>
          {retryText}
        </button>
      )}
    </div>
  );
}
