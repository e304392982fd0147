/*
 * Drives a PagedListView through a real PagingController, with each test playing the loader: a
 * request listener records the keys asked for, and the test answers by appending pages or setting
 * an error. A fake observer lets the test decide which elements are in view. Rendering asks for
 * the first key, an appended page makes the list watch its trigger item, and showing that item
 * asks for the next key. Controller changes run inside act, so the re-render and its effects are
 * over before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  installFakeIntersectionObserver,
  type FakeViewport,
} from '@/test/fake_intersection_observer.ts';
import { PagedListView } from './paged_list_view.tsx';
import { PagingController } from './paging_controller.ts';

let viewport: FakeViewport;
beforeEach(() => {
  // Has to be in place before the list renders: where IntersectionObserver is undefined, the list
  // asks for the next page without waiting for its trigger.
  viewport = installFakeIntersectionObserver();
});

function renderList(firstPageKey = 0) {
  const controller = new PagingController<string>({ firstPageKey });
  const asked: number[] = [];
  // Added before the render, whose effect already asks for the first key. The listener returns
  // undefined, which counts as taking the request; only false declines it.
  controller.addPageRequestListener((key) => {
    asked.push(key);
  });
  render(
    <PagedListView
      pagingController={controller}
      renderItem={(item) => <span data-item={item}>{item}</span>}
    />,
  );
  return { controller, asked };
}

const items = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `item ${from + i}`);
/**
 * The list observes the wrapper with the listitem role, not the span inside it, so an element is
 * matched by what it contains.
 */
const isItem = (name: string) => (element: Element) =>
  element.querySelector(`[data-item="${name}"]`) !== null;

describe('PagedListView', () => {
  it('asks for the first key when it shows, with a centred indicator until the page is in', () => {
    const { controller, asked } = renderList(0);
    expect(asked).toEqual([0]);
    expect(screen.getByRole('progressbar').parentElement).toHaveClass(
      'paged-list__first-page-progress',
    );
    act(() => {
      controller.appendLastPage(items(2));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it.each([
    [
      'an empty first page',
      (c: PagingController<string>) => {
        c.appendLastPage([]);
      },
    ],
    [
      'a failure before any page',
      (c: PagingController<string>) => {
        c.error = 'error';
      },
    ],
  ])('shows nothing after %s: no text, no indicator, no retry', (_, settle) => {
    const { controller, asked } = renderList();
    act(() => {
      settle(controller);
    });
    expect(document.body.textContent).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Neither 'done' nor 'error' is idle, so the effect that asks on behalf of an empty list stays
    // quiet.
    expect(asked).toEqual([0]);
  });

  // The trigger index is max(0, count - 3): 10 items give 7 and 4 give 1, while 1, 2 and 3 items
  // all give 0.
  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 1],
    [6, 3],
    [10, 7],
  ])(
    'with %i items loaded, the next key is asked when item %i is built, once',
    (count, trigger) => {
      const { controller, asked } = renderList();
      act(() => {
        controller.appendPage(items(count), 7);
      });
      // Every item but the trigger in view asks nothing.
      act(() => {
        viewport.show((element) => !isItem(`item ${trigger}`)(element));
      });
      expect(asked).toEqual([0]);
      act(() => {
        viewport.show(isItem(`item ${trigger}`));
      });
      act(() => {
        // The status is now 'loading', so the trigger is no longer watched and key 7 is not asked
        // twice.
        viewport.show(() => true);
      });
      expect(asked).toEqual([0, 7]);
      expect(screen.getByRole('progressbar').parentElement).toHaveClass(
        'paged-list__footer-progress',
      );
    },
  );

  it('moves the trigger with every page and asks nothing after the last', () => {
    const { controller, asked } = renderList(1);
    // Set once for the whole test: each new trigger is in view as soon as it is observed, so
    // appending a page is enough to ask for the next key.
    viewport.show(() => true);
    act(() => {
      controller.appendPage(items(6), 2);
    });
    // With 12 items in, the trigger moves from item 3 to item 9, and the new observer on it asks
    // for key 3.
    act(() => {
      controller.appendPage(items(6, 6), 3);
    });
    act(() => {
      controller.appendLastPage(items(2, 12));
    });
    expect(asked).toEqual([1, 2, 3]);
    expect(viewport.observed()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(14);
  });

  it('offers a retry footer after a failure once pages are in; a tap asks the key again', async () => {
    const { controller, asked } = renderList();
    act(() => {
      controller.appendPage(items(3), 1);
    });
    act(() => {
      viewport.show(() => true);
    });
    act(() => {
      controller.error = 'error';
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const retry = screen.getByRole('button', { name: 'Something went wrong. Tap to try again.' });
    await userEvent.click(retry);
    // The failure kept key 1 as the next key, and the retry asks for it directly, with no
    // scrolling needed.
    expect(asked).toEqual([0, 1, 1]);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('asks for the new first key after a refresh, even after a declined request', () => {
    const controller = new PagingController<string>({ firstPageKey: 0 });
    const asked: number[] = [];
    // Read at each call, so the same listener declines key 0 and later takes key 1.
    let taking = false;
    controller.addPageRequestListener((key) => {
      asked.push(key);
      return taking;
    });
    render(<PagedListView pagingController={controller} renderItem={(item) => item} />);
    taking = true;
    act(() => {
      // The list was already empty and idle, but a refresh stores a new state object, and that
      // change runs the asking effect again.
      controller.refresh(1);
    });
    expect(asked).toEqual([0, 1]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows no indicator for a request nobody takes', () => {
    const controller = new PagingController<string>({ firstPageKey: 0 });
    controller.addPageRequestListener(() => false);
    render(<PagedListView pagingController={controller} renderItem={(item) => item} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
