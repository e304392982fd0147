import { flushSync } from 'react-dom';

/**
 * Runs a navigation as a view transition where the browser has them, so that an element
 * tagged like one on the next screen moves there; elsewhere, and for a viewer who asked for
 * less motion, it simply runs. `leave` drops the tag from the old element, since a tag may
 * appear only once in the new picture.
 */
export function withSharedElement(mark: () => void, navigate: () => void, leave: () => void): void {
  if (
    typeof document.startViewTransition !== 'function' ||
    matchMedia('(prefers-reduced-motion: reduce)').matches
  ) {
    navigate();
    return;
  }
  flushSync(mark);
  const transition = document.startViewTransition(() => {
    flushSync(() => {
      leave();
      navigate();
    });
  });
  // A skipped transition (two elements with one tag, say) still runs the navigation.
  transition.finished.catch(() => undefined);
}
