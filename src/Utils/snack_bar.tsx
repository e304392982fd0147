/*
 * Shows queued messages one at a time and lets each leave by timer, action button or downward
 * drag. The host keeps the queue in state and renders its first entry, while components below it
 * reach `showSnackBar` through the context. A view first marks itself as leaving, and after the
 * exit delay reports its id to the host, which drops that entry and so brings up the next.
 */
import {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import './snack_bar.css';

interface SnackBarAction {
  readonly label: string;
  readonly textColor: string;
  readonly onPressed?: () => void;
}

interface SnackBar {
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
}

export interface SnackBarHostState {
  /** Queues a snack bar; each shows after the one before it has gone. */
  showSnackBar(snackBar: SnackBar): void;
}

export const SnackBarHostContext = createContext<SnackBarHostState | null>(null);

const DISPLAY_MS = 4000;
const EXIT_MS = 250;
// A downward drag past this share of the bar's height dismisses it on release.
const DISMISS_FRACTION = 0.25;

interface Entry {
  readonly id: number;
  readonly snackBar: SnackBar;
}

function SnackBarView(props: { entry: Entry; onGone: (id: number) => void }): ReactNode {
  const { entry, onGone } = props;
  const [leaving, setLeaving] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const dragStart = useRef<number | null>(null);

  const leave = useCallback(() => {
    setLeaving(true);
  }, []);

  // `leave` keeps its identity, so the renders of a drag don't restart the 4000 ms count; holding
  // the bar doesn't pause it either.
  useEffect(() => {
    const timer = setTimeout(leave, DISPLAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [leave]);

  // A second `leave()` changes no state, so it can't restart this timer.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      onGone(entry.id);
    }, EXIT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving, onGone, entry.id]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on the action button must not start a drag, because capturing the pointer would take
    // the click away from the button.
    if (leaving || (event.target as Element).closest('button') !== null) return;
    dragStart.current = event.clientY;
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag(0);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    setDrag(Math.max(0, event.clientY - dragStart.current));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    // For a bar 48 px high the threshold is 12 px: a release at 12 puts the bar back, one at 13
    // dismisses it. Upward movement counts as 0.
    const distance = Math.max(0, event.clientY - dragStart.current);
    dragStart.current = null;
    setDrag(null);
    if (distance > event.currentTarget.offsetHeight * DISMISS_FRACTION) leave();
  };

  const { content, action } = entry.snackBar;
  return (
    <div
      className={`snack-bar${leaving ? ' snack-bar--leaving' : ''}`}
      role="status"
      style={drag === null ? undefined : { transform: `translateY(${drag}px)`, transition: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="snack-bar__content">{content}</div>
      {action !== undefined && (
        <button
          type="button"
          className="snack-bar__action"
          style={{ color: action.textColor }}
          // The label may be empty; assistive technology still needs a name for the button.
          aria-label={action.label === '' ? 'إغلاق' : undefined}
          onClick={() => {
            action.onPressed?.();
            leave();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/** Shows snack bars at the bottom of the screen, one at a time, over everything below it. */
export function SnackBarHost(props: { children: ReactNode }): ReactNode {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const host = useMemo<SnackBarHostState>(
    () => ({
      showSnackBar(snackBar) {
        const id = nextId.current++;
        // The updater form lets two calls in the same tick both land, in call order.
        setQueue((current) => [...current, { id, snackBar }]);
      },
    }),
    [],
  );
  // Must stay the same function across renders: the exit effect depends on it, and a new one would
  // restart the exit timer.
  const onGone = useCallback((id: number) => {
    setQueue((current) => current.filter((entry) => entry.id !== id));
  }, []);
  // The key below is the entry's id, so each bar starts with fresh state; without it the next bar
  // would start out already leaving.
  const current = queue[0];
  return (
    <SnackBarHostContext value={host}>
      {props.children}
      {current !== undefined && <SnackBarView key={current.id} entry={current} onGone={onGone} />}
    </SnackBarHostContext>
  );
}
