import type { ReactNode } from 'react';
import { useNavigator } from '@/Utils/AppRoutes/navigator.tsx';
import './back_app_bar.css';

/** The back button of a pushed screen: it closes the screen, as the phone's back does. */
export function BackButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="back-button"
      aria-label="رجوع"
      onClick={() => {
        navigator.pop();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" />
      </svg>
    </button>
  );
}

/** A pushed screen's app bar with nothing but the back button; the screen places it. */
export function BackAppBar(props: { className: string }): ReactNode {
  return (
    <header className={`back-app-bar ${props.className}`}>
      <BackButton />
    </header>
  );
}
