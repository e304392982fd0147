import type { ReactNode } from 'react';
import { retryScreenText } from '@/Utils/AppRoutes/screen_error_boundary.tsx';
import { OfflineNotice } from './offline_notice.tsx';

const feedFailedText = 'تعذّر تحميل المحتوى';

/** The body when the feed brought nothing to show: what happened, and a way to try again. */
export function FeedFailure(props: { offline: boolean; onRetry: () => void }): ReactNode {
  return (
    <div className="screen-error screen-error--tab">
      {props.offline && <OfflineNotice />}
      <p className="screen-error__notice" role="alert">
        {feedFailedText}
      </p>
      <button type="button" className="screen-error__retry" onClick={props.onRetry}>
        {retryScreenText}
      </button>
    </div>
  );
}
