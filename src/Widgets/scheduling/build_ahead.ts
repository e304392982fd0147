import { flushSync } from 'react-dom';
import { whenIdle } from '@/Utils/when_idle.ts';

/** How far below the view, in screen heights, sections are built in the browser's idle time. */
const AHEAD_SCREENS = 2;

// Idle time can be scarce while a finger scrolls; by then a section waits no longer than this.
const IDLE_TIMEOUT_MS = 300;

interface Pending {
  readonly top: number;
  readonly build: () => void;
}

/**
 * Builds a page's sections ahead of the view in the browser's idle time, a section per slice,
 * so that scrolling meets sections already built instead of building them in the frames it
 * scrolls. Only sections within `AHEAD_SCREENS` screens below the view are built, so a long
 * page costs only what the viewer is about to see. Each section's place on the
 * page (`top`) is known before it is built; the view is read from its scroll view in idle time,
 * when layout is clean, so no frame is held up by the read.
 */
export class BuildAhead {
  private readonly _pending = new Set<Pending>();
  private _scheduled = false;
  private _root: Element | null = null;
  private readonly _onScroll = () => {
    this._schedule();
  };

  /** Asks for `build` to run in idle time once the view is near `top`; returns a cancel. */
  add(element: Element, top: number, build: () => void): () => void {
    this._attach(element.closest('[data-scroll-root]'));
    const pending = { top, build };
    this._pending.add(pending);
    this._schedule();
    return () => {
      this._pending.delete(pending);
      if (this._pending.size === 0) this._attach(null);
    };
  }

  private _attach(root: Element | null): void {
    if (root === this._root) return;
    this._root?.removeEventListener('scroll', this._onScroll);
    this._root = root;
    root?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  private _schedule(): void {
    if (this._scheduled || this._pending.size === 0) return;
    this._scheduled = true;
    whenIdle(() => {
      this._scheduled = false;
      this._run();
    }, IDLE_TIMEOUT_MS);
  }

  /** How far down the page sections are built now; read in idle time, while layout is clean. */
  private _horizon(): number {
    const root = this._root;
    if (root === null) return window.innerHeight * (1 + AHEAD_SCREENS);
    return root.scrollTop + (root.clientHeight || window.innerHeight) * (1 + AHEAD_SCREENS);
  }

  private _next(horizon: number): Pending | undefined {
    let next: Pending | undefined;
    for (const pending of this._pending) {
      if (pending.top < horizon && (next === undefined || pending.top < next.top)) next = pending;
    }
    return next;
  }

  private _run(): void {
    // Every section waiting when the slice was asked for may have gone since (the page closed).
    if (this._pending.size === 0) return;
    const horizon = this._horizon();
    const next = this._next(horizon);
    // One section a slice: its style, layout and paint come with the next frame, which must
    // stay short, so several built at once would only move the long task there.
    if (next !== undefined) {
      this._pending.delete(next);
      flushSync(next.build);
    }
    // The rest waits for more idle time, or for the view to move near it.
    if (this._next(horizon) !== undefined) this._schedule();
    if (this._pending.size === 0) this._attach(null);
  }
}
