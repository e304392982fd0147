// The history entry a player in full screen stands on: the screen's own entry, marked.
const MARK = 'veloraFullscreen';

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * Makes the browser's back (the phone's back gesture) leave full screen before it leaves the
 * screen: a copy of the screen's history entry goes on top while the player is in full screen,
 * and going back from it calls `leave`, the screen staying where it is. The returned function
 * lets go of the entry when full screen ends some other way, taking it off the history.
 */
export function holdBackInFullscreen(leave: () => void): () => void {
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: true }, '');
  let held = true;
  const onPopState = () => {
    if (!held || marked(window.history.state)) return;
    held = false;
    window.removeEventListener('popstate', onPopState);
    leave();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', onPopState);
    if (marked(window.history.state)) window.history.back();
  };
}
