/**
 * Where a paged list stands: waiting to ask for `nextPageKey` (idle), waiting for the answer
 * to it (loading), with every page in (done), or stopped by a failure until a retry (error).
 */
type PagingStatus = 'idle' | 'loading' | 'done' | 'error';

interface PagingState<T> {
  readonly items: readonly T[];
  /** The key of the page that follows the loaded items; null once the last page is in. */
  readonly nextPageKey: number | null;
  readonly status: PagingStatus;
  readonly error: unknown;
}

/**
 * Asked for the page of the given key. Returning false declines the request (nothing will
 * answer it), and the list stays idle instead of waiting for a page that never comes.
 */
type PageRequestListener = (pageKey: number) => boolean | undefined;

/**
 * The state of a paged list with integer page keys: the items loaded so far, the next key and
 * an error mark. The list asks for pages through it; whoever loads pages answers through it.
 */
export class PagingController<T> {
  private _value: PagingState<T>;
  private _firstPageKey: number;
  private readonly _listeners = new Set<(value: PagingState<T>) => void>();
  private readonly _pageRequestListeners = new Set<PageRequestListener>();

  constructor(options: { firstPageKey: number }) {
    this._firstPageKey = options.firstPageKey;
    this._value = idleAt<T>(options.firstPageKey);
  }

  get value(): PagingState<T> {
    return this._value;
  }

  /** The key the list started at, or restarted at by its last refresh. */
  get firstPageKey(): number {
    return this._firstPageKey;
  }

  /** The key asked for and not answered yet, if any. */
  get pendingPageKey(): number | null {
    return this._value.status === 'loading' ? this._value.nextPageKey : null;
  }

  subscribe(listener: (value: PagingState<T>) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this._pageRequestListeners.add(listener);
    return () => {
      this._pageRequestListeners.delete(listener);
    };
  }

  /**
   * Asks the listeners for the next page, once per key: a request already waiting for its
   * answer, a failed one (until a retry) and a finished list ask for nothing.
   */
  requestNextPage(): void {
    const before = this._value;
    if (before.status !== 'idle' || before.nextPageKey === null) return;
    const key = before.nextPageKey;
    const loading: PagingState<T> = { ...before, status: 'loading' };
    // Set before the listeners run, so one that answers at once finds the request open.
    this._value = loading;
    let accepted = false;
    for (const listener of [...this._pageRequestListeners]) {
      if (listener(key) !== false) accepted = true;
    }
    if (this._value !== loading) return;
    if (accepted) this._notify();
    // A declined request leaves the very same idle value, so nothing is rebuilt.
    else this._value = before;
  }

  /** Adds a page of items; `nextPageKey` is the key of the page after it. */
  appendPage(items: readonly T[], nextPageKey: number): void {
    this._set({
      items: [...this._value.items, ...items],
      nextPageKey,
      status: 'idle',
      error: null,
    });
  }

  /** Adds the final page of items: nothing is asked for after it. */
  appendLastPage(items: readonly T[]): void {
    this._set({
      items: [...this._value.items, ...items],
      nextPageKey: null,
      status: 'done',
      error: null,
    });
  }

  get error(): unknown {
    return this._value.error;
  }

  /** A failure of the page being loaded; the list stops asking until a retry. */
  set error(error: unknown) {
    if (error === null || error === undefined) {
      if (this._value.status === 'error') this._set({ ...this._value, status: 'idle', error });
      return;
    }
    this._set({ ...this._value, status: 'error', error });
  }

  /** Clears the error and asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this._value.status !== 'error') return;
    this._set({ ...this._value, status: 'idle', error: null });
    this.requestNextPage();
  }

  /**
   * Empties the list and starts over at `firstPageKey` (the first key it was made with unless
   * given); the list asks for that page as soon as it shows with no items.
   */
  refresh(firstPageKey: number = this._firstPageKey): void {
    this._firstPageKey = firstPageKey;
    this._set(idleAt<T>(firstPageKey));
  }

  private _set(value: PagingState<T>): void {
    this._value = value;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener(this._value);
  }
}

function idleAt<T>(pageKey: number): PagingState<T> {
  return { items: [], nextPageKey: pageKey, status: 'idle', error: null };
}
