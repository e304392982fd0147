/*
 * Draws a ripple where a button is pressed. Each pointer press appends an entry to state, rendered
 * as a span that its own animation's end removes, so quick presses can overlap.
 */
import { useState, type ButtonHTMLAttributes, type PointerEvent, type ReactNode } from 'react';
import './ripple_button.css';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

let nextRippleId = 1;

/** A tappable surface with the touch ripple; a button, so Enter and Space press it too. */
export function RippleButton(
  props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { children?: ReactNode },
): ReactNode {
  // The handler is taken out of `rest`, which is spread after `startRipple` and would otherwise
  // replace it, leaving no ripple.
  const { className, children, onPointerDown, ...rest } = props;
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);

  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    // Positions are relative to the button's corner: in a 30 by 40 button the size is 100, so a
    // press at x 10 puts the span's left at -40.
    const rect = event.currentTarget.getBoundingClientRect();
    // Big enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(rect.width, 1), Math.max(rect.height, 1));
    const ripple = {
      id: nextRippleId++,
      x: event.clientX - rect.left,
      y: event.clientY - rect.top,
      size,
    };
    setRipples((current) => [...current, ripple]);
    onPointerDown?.(event);
  };

  return (
    <button
      type="button"
      className={`ripple-button${ripples.length > 0 ? ' ripple-button--rippling' : ''}${
        className === undefined ? '' : ` ${className}`
      }`}
      onPointerDown={startRipple}
      {...rest}
    >
      {children}
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className="ripple-button__ripple"
          aria-hidden="true"
          style={{
            left: ripple.x - ripple.size / 2,
            top: ripple.y - ripple.size / 2,
            width: ripple.size,
            height: ripple.size,
          }}
          onAnimationEnd={() => {
            // Removal goes by id, since earlier ripples may have gone and shifted the positions.
            setRipples((current) => current.filter((r) => r.id !== ripple.id));
          }}
        />
      ))}
    </button>
  );
}
