import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Spinner } from '@/Widgets/reusable/spinner.tsx';
import './animated_rounded_button.css';

type AnimatedRoundedButtonState = 'idle' | 'loading';

// The narrowing's length, as the style sheet runs it: the action starts when it is over.
export const NARROWING_MS = 500;

/** The caller's handle on its button: the button starts itself when tapped; the caller stops it. */
export class AnimatedRoundedButtonController {
  private _state: AnimatedRoundedButtonState = 'idle';
  private readonly listeners = new Set<() => void>();

  get state(): AnimatedRoundedButtonState {
    return this._state;
  }

  /** Enters loading: the button narrows around its spinner. */
  start(): void {
    this.set('loading');
  }

  /** Returns to idle: the narrowing runs backwards and the label comes back. */
  stop(): void {
    this.set('idle');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(state: AnimatedRoundedButtonState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A full-width button that narrows to a spinner when tapped and runs its action once the
 * narrowing is over; it stays a spinner until its controller is stopped.
 */
export function AnimatedRoundedButton(props: {
  text: string;
  onPressed: () => void;
  controller: AnimatedRoundedButtonController;
}): ReactNode {
  const { controller } = props;
  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
  const onPressed = useRef(props.onPressed);
  useEffect(() => {
    onPressed.current = props.onPressed;
  });

  const loading = state === 'loading';
  useEffect(() => {
    if (!loading) return;
    // A stop before the narrowing is over cancels the action with it.
    const timer = setTimeout(() => {
      // The keyboard closes before the action runs.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      onPressed.current();
    }, NARROWING_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [loading]);

  return (
    <div className="animated-rounded-button">
      <button
        type="button"
        className={`animated-rounded-button__button${loading ? ' animated-rounded-button__button--loading' : ''}`}
        aria-busy={loading}
        onClick={() => {
          // Taps while loading do nothing: one tap, one action.
          if (controller.state === 'idle') controller.start();
        }}
      >
        <span className="animated-rounded-button__label">{props.text}</span>
        <Spinner className="animated-rounded-button__spinner" />
      </button>
    </div>
  );
}
