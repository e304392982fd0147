import { useSyncExternalStore } from 'react';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// Read once and again on each resize, not on every render: reading the window's size while the
// page is being changed forces the browser to lay it out there and then.
const readSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });
let size: ScreenSize | undefined;
const listeners = new Set<() => void>();

function current(): ScreenSize {
  size ??= readSize();
  return size;
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Unwatched, the size may go stale; the next reader reads it again.
    size = undefined;
  };
}

function onResize(): void {
  size = readSize();
  for (const listener of [...listeners]) listener();
}

/** The width of the screen the app fills, in CSS pixels, kept current as the window resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => current().width);
}

/** The height of the screen the app fills, in CSS pixels, kept current as the window resizes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, () => current().height);
}
