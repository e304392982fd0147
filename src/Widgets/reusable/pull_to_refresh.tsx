import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Spinner } from '@/Widgets/reusable/spinner.tsx';
import './pull_to_refresh.css';

type Outcome = 'completed' | 'failed';

/** Tells the pull-to-refresh how the refresh it started has ended. */
export class RefreshSignal {
  private readonly listeners = new Set<(outcome: Outcome) => void>();

  finish(): void {
    for (const listener of this.listeners) listener('completed');
  }

  fail(): void {
    for (const listener of this.listeners) listener('failed');
  }

  listen(listener: (outcome: Outcome) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const HEADER_HEIGHT = 60;
// How far the header must be pulled open for a release to start a refresh.
export const TRIGGER_DISTANCE = 80;
const MAX_PULL = 150;
// The header opens at half the finger's travel, so a pull feels held back.
const RESISTANCE = 0.5;
// Movement below this is not yet a gesture: a tap stays a tap.
const SLOP = 8;
const COMPLETED_SHOWN_MS = 500;

type Phase =
  | { kind: 'idle' }
  | { kind: 'pulling'; offset: number }
  | { kind: 'refreshing' }
  | { kind: 'completed' };

interface Gesture {
  readonly x: number;
  readonly y: number;
  axis: 'pull' | 'other' | null;
}

interface GestureHandlers {
  start(x: number, y: number): void;
  move(x: number, y: number): boolean;
  end(): void;
}

function WaterDrop(props: { offset: number }): ReactNode {
  const cx = 30;
  const cy = 22;
  const r = 14;
  // The drop stretches once the header is open beyond its own height.
  const stretch = Math.max(0, Math.min(props.offset, MAX_PULL) - 36) * 0.35;
  const tr = r * (1 - Math.min(stretch / 40, 0.6));
  const ty = cy + stretch;
  const d =
    `M ${cx - r} ${cy} A ${r} ${r} 0 0 1 ${cx + r} ${cy} ` +
    `C ${cx + r} ${cy + r} ${cx + tr} ${ty - tr} ${cx + tr} ${ty} ` +
    `A ${tr} ${tr} 0 0 1 ${cx - tr} ${ty} ` +
    `C ${cx - tr} ${ty - tr} ${cx - r} ${cy + r} ${cx - r} ${cy} Z`;
  return (
    <svg className="pull-to-refresh__drop" width="60" height="60" viewBox="0 0 60 60">
      <path d={d} fill="#9e9e9e" />
      <path
        transform={`translate(${cx - 8} ${cy - 8}) scale(0.667)`}
        fill="#ffffff"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/**
 * A vertical scroll view that refreshes when pulled down from its top, by touch or with the
 * mouse; it can be pulled even when its content does not fill it. Pulling up does nothing.
 */
export function PullToRefresh(props: {
  signal: RefreshSignal;
  onRefresh: () => void;
  children: ReactNode;
}): ReactNode {
  const { signal, onRefresh } = props;
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const mouse = useRef<GestureHandlers | null>(null);
  const phaseRef = useRef(phase);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    phaseRef.current = phase;
    onRefreshRef.current = onRefresh;
  });

  useEffect(
    () =>
      signal.listen((outcome) => {
        if (phaseRef.current.kind !== 'refreshing') return;
        setPhase(outcome === 'completed' ? { kind: 'completed' } : { kind: 'idle' });
      }),
    [signal],
  );

  useEffect(() => {
    if (phase.kind !== 'completed') return;
    const timer = setTimeout(() => {
      setPhase({ kind: 'idle' });
    }, COMPLETED_SHOWN_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [phase.kind]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;

    const start = (x: number, y: number) => {
      const busy = phaseRef.current.kind === 'refreshing' || phaseRef.current.kind === 'completed';
      gesture.current = busy || element.scrollTop > 0 ? null : { x, y, axis: null };
    };
    // Whether the move belongs to the pull, and so must not scroll the page.
    const move = (x: number, y: number): boolean => {
      const current = gesture.current;
      if (current === null) return false;
      const dx = x - current.x;
      const dy = y - current.y;
      if (current.axis === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        current.axis = dy > 0 && Math.abs(dy) > Math.abs(dx) ? 'pull' : 'other';
      }
      if (current.axis !== 'pull') return false;
      setPhase({ kind: 'pulling', offset: Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE)) });
      return true;
    };
    const end = () => {
      const pulled = gesture.current?.axis === 'pull';
      gesture.current = null;
      if (!pulled) return;
      const current = phaseRef.current;
      if (current.kind === 'pulling' && current.offset >= TRIGGER_DISTANCE) {
        setPhase({ kind: 'refreshing' });
        onRefreshRef.current();
      } else {
        setPhase({ kind: 'idle' });
      }
      // The release of a mouse pull is not a click on what lies under the pointer.
      const swallow = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
      };
      element.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => {
        element.removeEventListener('click', swallow, { capture: true });
      }, 0);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) start(touch.clientX, touch.clientY);
      else gesture.current = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientX, touch.clientY) && event.cancelable) {
        event.preventDefault();
      }
    };
    // A pull can only start at the top. There the move listener is not passive, since a pull
    // must stop the browser from scrolling or refreshing the page itself; scrolled down, no
    // listener holds the browser's scrolling back. Whether the view is at its top is told by
    // the header (empty at rest) being in view, so scrolling reads no layout. A new scroll view
    // starts at its top.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    const atTop = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry === undefined) return;
        if (entry.isIntersecting) {
          element.addEventListener('touchmove', onTouchMove, { passive: false });
        } else {
          element.removeEventListener('touchmove', onTouchMove);
        }
      },
      { root: element },
    );
    const top = header.current;
    if (top !== null) atTop.observe(top);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', end, { passive: true });
    element.addEventListener('touchcancel', end, { passive: true });
    mouse.current = { start, move, end };
    return () => {
      mouse.current = null;
      atTop.disconnect();
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const handlers = mouse.current;
    if (event.pointerType !== 'mouse' || event.button !== 0 || handlers === null) return;
    handlers.start(event.clientX, event.clientY);
    const onMove = (move: globalThis.PointerEvent) => {
      if (handlers.move(move.clientX, move.clientY)) move.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      handlers.end();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  const headerHeight =
    phase.kind === 'pulling' ? phase.offset : phase.kind === 'idle' ? 0 : HEADER_HEIGHT;
  return (
    <div
      ref={scroller}
      className="pull-to-refresh"
      data-scroll-root=""
      aria-busy={phase.kind === 'refreshing'}
      onPointerDown={onPointerDown}
    >
      <div
        ref={header}
        className={`pull-to-refresh__header${phase.kind === 'pulling' ? ' pull-to-refresh__header--pulling' : ''}`}
        style={{ blockSize: headerHeight }}
        data-phase={phase.kind}
        aria-hidden="true"
      >
        {phase.kind === 'pulling' && <WaterDrop offset={phase.offset} />}
        {phase.kind === 'refreshing' && <Spinner className="pull-to-refresh__spinner" />}
        {phase.kind === 'completed' && (
          <svg width="24" height="24" viewBox="0 0 24 24">
            <path fill="#9e9e9e" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        )}
      </div>
      <div className="pull-to-refresh__content">{props.children}</div>
    </div>
  );
}
