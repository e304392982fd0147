/*
 * Exercises the paging controller alone, with no list rendered. Requests are made by hand and
 * answered with pages or an error, and the recorded keys and the resulting value show each change
 * of state. As no list is there to ask by itself, every recorded key goes back to a
 * `requestNextPage` or retry call in the case.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller.ts';

function controllerAsking(firstPageKey = 0) {
  const controller = new PagingController<string>({ firstPageKey });
  const asked: number[] = [];
  controller.addPageRequestListener((key) => {
    asked.push(key);
  });
  return { controller, asked };
}

describe('PagingController', () => {
  it('asks for each key once, following the keys the pages give', () => {
    const { controller, asked } = controllerAsking(0);
    controller.requestNextPage();
    // The first request is still waiting for its answer, so this call returns without reaching the
    // listener.
    controller.requestNextPage();
    controller.appendPage(['a', 'b'], 1);
    controller.requestNextPage();
    controller.requestNextPage();
    // Keys need not be consecutive: after 1 comes 5, and that is the next one asked for.
    controller.appendPage(['c'], 5);
    controller.requestNextPage();
    controller.appendLastPage(['d']);
    controller.requestNextPage();
    expect(asked).toEqual([0, 1, 5]);
    expect(controller.value).toEqual({
      items: ['a', 'b', 'c', 'd'],
      nextPageKey: null,
      status: 'done',
      error: null,
    });
  });

  it('stops asking after a failure and asks the same key again on retry', () => {
    const { controller, asked } = controllerAsking(0);
    controller.requestNextPage();
    controller.appendPage(['a'], 1);
    controller.requestNextPage();
    controller.error = 'error';
    // Ignored, because only an idle controller asks. The second 1 in `asked` comes from the retry
    // alone.
    controller.requestNextPage();
    expect(controller.value.status).toBe('error');
    controller.retryLastFailedRequest();
    expect(asked).toEqual([0, 1, 1]);
    expect(controller.value).toMatchObject({ items: ['a'], status: 'loading', error: null });
  });

  it('stays idle, with nothing rebuilt, when every listener declines', () => {
    const controller = new PagingController<string>({ firstPageKey: 0 });
    controller.addPageRequestListener(() => false);
    const before = controller.value;
    let changes = 0;
    controller.subscribe(() => changes++);
    controller.requestNextPage();
    // Compares identity, not content: a request swaps in a loading state and, once declined, puts
    // the same object back. An equal copy would look like a change to a subscriber that compares
    // snapshots.
    expect(controller.value).toBe(before);
    expect(changes).toBe(0);
  });

  it('keeps a page appended by a listener that answers at once', () => {
    const controller = new PagingController<string>({ firstPageKey: 0 });
    controller.addPageRequestListener((key) => {
      // Runs inside `requestNextPage`, before that call has finished. It then finds its loading
      // state replaced and returns, so the page is not overwritten: key 0 gives "page 0" and next
      // key 1.
      controller.appendPage([`page ${key}`], key + 1);
    });
    controller.requestNextPage();
    expect(controller.value).toMatchObject({ items: ['page 0'], nextPageKey: 1, status: 'idle' });
  });

  // An undefined key falls back to the stored first key, 0 here, while 1 replaces it. The list is
  // finished beforehand, so this also shows that a refresh reopens it.
  it.each([
    ['the first key it was made with', undefined, 0],
    ['a key of its own', 1, 1],
  ])('refresh empties the list and starts over at %s', (_, key, expected) => {
    const { controller, asked } = controllerAsking(0);
    controller.requestNextPage();
    controller.appendLastPage(['a']);
    controller.refresh(key);
    expect(controller.value).toEqual({
      items: [],
      nextPageKey: expected,
      status: 'idle',
      error: null,
    });
    // Refreshing only resets the state. No key is pending until someone asks.
    expect(controller.pendingPageKey).toBeNull();
    controller.requestNextPage();
    expect(controller.pendingPageKey).toBe(expected);
    expect(asked).toEqual([0, expected]);
  });
});
