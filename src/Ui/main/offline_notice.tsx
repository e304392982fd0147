import type { ReactNode } from 'react';
import './offline_notice.css';

const offlineText = 'لا يوجد اتصال بالإنترنت';

/** Says that what the home shows is the copy kept on the phone, for want of a network. */
export function OfflineNotice(): ReactNode {
  return (
    <p className="offline-notice" role="status">
      {offlineText}
    </p>
  );
}
