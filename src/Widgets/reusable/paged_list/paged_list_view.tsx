import { useEffect, useRef, useSyncExternalStore, type Key, type ReactNode } from 'react';
import { Spinner } from '@/Widgets/reusable/spinner.tsx';
import { LOOK_AHEAD_PX } from '@/Widgets/scheduling/look_ahead.ts';
import type { PagingController } from './paging_controller.ts';
import './paged_list_view.css';

// The next page is asked for when the item this many places before the end is built.
const INVISIBLE_ITEMS_THRESHOLD = 3;

function ProgressIndicator(props: { className: string }): ReactNode {
  return (
    <div className={props.className}>
      <Spinner className="paged-list__spinner" label="جارٍ التحميل" />
    </div>
  );
}

/**
 * A list that loads its items page by page through its controller: it asks for the first key
 * when it shows with no items, and for the next key when the item three places before the
 * end is built, once per key. The scrolling is its container's, which is marked
 * `data-scroll-root`.
 */
export function PagedListView<T>(props: {
  pagingController: PagingController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  className?: string;
  'aria-label'?: string;
  /** Shown in place of the list when it has ended with no items. */
  noItemsFound?: ReactNode;
  /**
   * The owner's word for a failed page, given what asks for it again: in place of the list
   * when no page came, in place of the retry footer otherwise.
   */
  failure?: (retry: () => void) => ReactNode;
}): ReactNode {
  const { pagingController: controller, renderItem, itemKey } = props;
  const value = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
  );
  const trigger = useRef<HTMLDivElement>(null);
  const { items, status, nextPageKey } = value;
  const triggerIndex = Math.max(0, items.length - INVISIBLE_ITEMS_THRESHOLD);
  const watching = items.length > 0 && status === 'idle' && nextPageKey !== null;

  // Again after every change, so an emptied list (a refresh) asks for its new first key.
  useEffect(() => {
    if (value.items.length === 0 && value.status === 'idle') controller.requestNextPage();
  }, [controller, value]);

  useEffect(() => {
    const element = trigger.current;
    if (!watching || element === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      controller.requestNextPage();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
      },
      // The scrolling box the list sits in (marked `data-scroll-root`): the margin ahead is
      // measured from its edge, since what it clips away is out of view even when the page
      // itself would show it. Found by its mark, as reading each box's style would lay out
      // the page just built.
      { root: element.closest('[data-scroll-root]'), rootMargin: `0px 0px ${LOOK_AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [controller, watching, triggerIndex, value]);

  const retry = () => {
    controller.retryLastFailedRequest();
  };

  // With no items the list shows its first-page indicator, or once it has ended its owner's
  // word for that; a failure before any page leaves it blank unless its owner has a word.
  if (items.length === 0) {
    if (status === 'loading')
      return <ProgressIndicator className="paged-list__first-page-progress" />;
    if (status === 'error') return props.failure?.(retry) ?? null;
    return status === 'done' ? (props.noItemsFound ?? null) : null;
  }

  return (
    <div className={`paged-list${props.className === undefined ? '' : ` ${props.className}`}`}>
      <div role="list" aria-label={props['aria-label']}>
        {items.map((item, index) => (
          <div
            key={itemKey?.(item, index) ?? index}
            role="listitem"
            ref={index === triggerIndex ? trigger : undefined}
          >
            {renderItem(item, index)}
          </div>
        ))}
      </div>
      {status === 'loading' && <ProgressIndicator className="paged-list__footer-progress" />}
      {status === 'error' &&
        (props.failure?.(retry) ?? (
          <button type="button" className="paged-list__retry" lang="en" dir="ltr" onClick={retry}>
            Something went wrong. Tap to try again.
          </button>
        ))}
    </div>
  );
}
