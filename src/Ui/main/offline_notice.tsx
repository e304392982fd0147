import type { ReactNode } from 'react';
import './offline_notice.css';

const offlineText = 'لا يوجد اتصال بالإنترنت';
const outdatedText = 'تعذّر تحديث المحتوى، وقد لا يكون المعروض محدَّثاً';

/** Says that what the home shows is the copy kept on the phone, for want of a network. */
export function OfflineNotice(): ReactNode {
  return (
    <p className="offline-notice" role="status">
      {offlineText}
    </p>
  );
}

/** Says that some of what the home shows is an earlier answer: the service's latest was unusable. */
export function OutdatedNotice(): ReactNode {
  return (
    <p className="offline-notice" role="status">
      {outdatedText}
    </p>
  );
}
