interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | null {
  const current: LockableOrientation | undefined =
    typeof screen === 'undefined' ? undefined : screen.orientation;
  return current ?? null;
}

/** Turns a full-screen video to landscape where the browser allows it; many refuse, and that is fine. */
export function lockLandscape(): void {
  const lock = orientation()?.lock;
  if (lock === undefined) return;
  lock.call(orientation(), 'landscape').catch(() => undefined);
}

export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked, or the browser cannot lock at all.
  }
}
