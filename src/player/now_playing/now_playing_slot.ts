import { useSyncExternalStore } from 'react';

// Whether anything has played on yet: the bar's code, and what plays, come only then, so the
// home's start-up carries none of it.
let wanted = false;
const listeners = new Set<() => void>();

/** Asks the app's root for the now-playing bar, once something is about to play on. */
export function wantNowPlayingBar(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the root should hold the bar. */
export function useNowPlayingBarWanted(): boolean {
  return useSyncExternalStore(subscribe, () => wanted);
}
