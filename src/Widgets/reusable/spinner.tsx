import type { ReactNode } from 'react';
import './spinner.css';

/**
 * The app's one spinner. With a `label` it is the progress indicator that assistive technology
 * reads; without one it only decorates a control that says it is busy itself.
 */
export function Spinner(props: { className?: string; label?: string }): ReactNode {
  const className = props.className === undefined ? 'spinner' : `spinner ${props.className}`;
  return props.label === undefined ? (
    <span className={className} aria-hidden="true" />
  ) : (
    <span className={className} role="progressbar" aria-label={props.label} />
  );
}
