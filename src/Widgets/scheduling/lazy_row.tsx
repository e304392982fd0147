import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useScreenWidth } from '@/Utils/screen_size.ts';
import { LOOK_AHEAD_PX } from './look_ahead.ts';
import './lazy_row.css';

// Items within the look-ahead beyond either edge of the view are built once the viewer reaches
// for the row. Until then a row shows what lies in its view, and a row only scrolled past costs
// no more than that in the frame it comes into view.

interface Range {
  readonly first: number;
  readonly last: number;
}

// Read from the markup, not from computed style: a key press must not force a style pass.
function isRtl(element: Element): boolean {
  return element.closest('[dir]')?.getAttribute('dir') === 'rtl';
}

/** First index whose item ends after `position` (`starts` ascending, one more than items). */
function firstEndingAfter(starts: readonly number[], position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((starts[mid + 1] ?? 0) > position) high = mid;
    else low = mid + 1;
  }
  return low;
}

function visibleRange(
  starts: readonly number[],
  offset: number,
  viewport: number,
  ahead: number,
): Range {
  const count = starts.length - 1;
  const first = firstEndingAfter(starts, offset - ahead);
  let last = first;
  while (last + 1 < count && (starts[last + 1] ?? 0) < offset + viewport + ahead) last++;
  return { first, last };
}

/**
 * A horizontally scrolling row that builds only the items in or near its view. Each item's
 * extent is known up front, so the row is as long as all of them without building them; an
 * item of extent 0 takes no room and is never built. Arrow keys move between the items.
 */
export function LazyRow<T>(props: {
  items: readonly T[];
  height: number;
  itemExtent: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Empty room around the items, inside the row's scrolling box. */
  padding?: number;
  /**
   * Marks the row `data-entrance`, and `data-seen` once it first comes into view, where its
   * items' entrance starts: a row built ahead of the view plays it when seen, not while nobody
   * looks. The items built by then enter together, on the track; an item built later, in a
   * seen row, is marked `lazy-row__item--enter` and enters on its own.
   */
  entrance?: boolean;
}): ReactNode {
  const { items, height, itemExtent, renderItem, padding = 0, entrance = false } = props;
  const screenWidth = useScreenWidth();
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const pendingFocus = useRef<number | null>(null);

  const extents = useMemo(() => items.map(itemExtent), [items, itemExtent]);
  const starts = useMemo(() => {
    const result = [0];
    for (const extent of extents) result.push((result.at(-1) ?? 0) + extent);
    return result;
  }, [extents]);

  // The row is taken to span the screen at its start, as it does, so the first build reads no
  // layout; a scroll tells where the view really is. Only a change of the built range renders
  // the row again, not every scrolled pixel.
  const [view, setView] = useState<{ offset: number; width: number } | null>(null);
  // A touch, a focus or a scroll of the row's own: the viewer is about to move along it.
  const [reached, setReached] = useState(false);
  // As a transition: the touch that reaches the row may be a tap, which must not wait for it.
  const reach = () => {
    if (!reached) {
      startTransition(() => {
        setReached(true);
      });
    }
  };
  const offset = view?.offset ?? 0;
  const width = view?.width ?? screenWidth;
  const ahead = reached ? LOOK_AHEAD_PX : 0;
  const range = useMemo(
    () => visibleRange(starts, offset, width, ahead),
    [starts, offset, width, ahead],
  );
  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    const next = { offset: Math.abs(element.scrollLeft), width: element.clientWidth || width };
    const nextRange = visibleRange(starts, next.offset, next.width, LOOK_AHEAD_PX);
    const changed = nextRange.first !== range.first || nextRange.last !== range.last;
    if (changed || !reached) setView(next);
    reach();
  };

  useEffect(() => {
    const element = box.current;
    if (!entrance || element === null || element.hasAttribute('data-seen')) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Where nothing can tell what is in view, the row counts as seen from the start.
      element.setAttribute('data-seen', '');
      return;
    }
    // Set on the element itself: seeing the row changes its style, not what React built.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        element.setAttribute('data-seen', '');
        observer.disconnect();
      },
      { root: element.closest('[data-scroll-root]') },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [entrance]);

  // On the element itself, as it is mounted: React's render does not depend on being seen.
  const enterIfSeen = useCallback(
    (element: HTMLDivElement | null) => {
      if (entrance && element !== null && box.current?.hasAttribute('data-seen') === true) {
        element.classList.add('lazy-row__item--enter');
      }
    },
    [entrance],
  );

  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    pendingFocus.current = null;
    scroller.current
      ?.querySelector<HTMLElement>(
        `[data-lazy-index="${index}"] button, [data-lazy-index="${index}"] [tabindex]`,
      )
      ?.focus();
  });

  const shown: number[] = [];
  for (let index = range.first; index <= range.last && index < items.length; index++) {
    shown.push(index);
  }
  // The focused item stays built while it scrolls away, so focus is never dropped.
  if (focused !== null && focused < items.length && !shown.includes(focused)) shown.push(focused);

  const indexOf = (target: EventTarget): number | null => {
    const slot = (target as Element).closest('[data-lazy-index]');
    return slot === null ? null : Number(slot.getAttribute('data-lazy-index'));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const from = indexOf(event.target);
    if (from === null) return;
    // The next item lies to the left in a right-to-left row.
    const step = (event.key === 'ArrowLeft') === isRtl(event.currentTarget) ? 1 : -1;
    let to = from + step;
    while (to >= 0 && to < items.length && (extents[to] ?? 0) === 0) to += step;
    if (to < 0 || to >= items.length) return;
    event.preventDefault();
    pendingFocus.current = to;
    setFocused(to);
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    reach();
    setFocused(indexOf(event.target));
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (event.relatedTarget === null || !event.currentTarget.contains(event.relatedTarget)) {
      setFocused(null);
    }
  };

  // The scrolling box sits inside the row's box, so that a row out of view, skipped whole,
  // leaves no composited scrolling layer behind.
  return (
    <div
      ref={box}
      className="lazy-row"
      style={{ blockSize: height + 2 * padding }}
      data-entrance={entrance ? '' : undefined}
    >
      <div
        ref={scroller}
        className="lazy-row__scroller"
        style={{ blockSize: height, padding }}
        role="list"
        onScroll={onScroll}
        onPointerDown={reach}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        <div className="lazy-row__track" style={{ inlineSize: starts.at(-1) }}>
          {shown.map((index) => {
            const extent = extents[index] ?? 0;
            const item = items[index];
            if (extent === 0 || item === undefined) return null;
            return (
              <div
                key={index}
                ref={enterIfSeen}
                className="lazy-row__item"
                role="listitem"
                aria-posinset={index + 1}
                aria-setsize={items.length}
                data-lazy-index={index}
                style={{ insetInlineStart: starts[index], inlineSize: extent }}
              >
                {renderItem(item, index)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
