const guards = new Set<() => boolean>();

/**
 * Lets a view take the browser's back (the phone's back gesture) for itself while it is in a
 * state that back should leave first, as a player in full screen is: `take` says whether it
 * took this back. The returned function lets go. A screen closed by the app itself is not
 * asked.
 */
export function guardBack(take: () => boolean): () => void {
  guards.add(take);
  return () => {
    guards.delete(take);
  };
}

/** Whether a view took the back for itself, the latest guard asked first. */
export function backTaken(): boolean {
  return [...guards].reverse().some((take) => take());
}
