import { BlocObserver } from './bloc_observer.ts';

export type Emitter<State> = (state: State) => void;

type EventType<E> = abstract new (...args: never[]) => E;
type Handler<E, State> = (event: E, emit: Emitter<State>) => Promise<void> | void;

class StateError extends Error {
  override name = 'StateError';
}

/**
 * An event-driven state holder. Every event starts its handler at once, with no queue, so
 * the emissions of overlapping handlers interleave; every emitted state reaches the
 * listeners, even one equal to the last.
 */
export abstract class Bloc<Event extends object, State extends object> {
  static observer: BlocObserver = new BlocObserver();

  private _state: State;
  private _closed = false;
  private readonly _listeners = new Set<(state: State) => void>();
  private readonly _handlers: Array<{
    type: EventType<Event>;
    handler: Handler<Event, State>;
  }> = [];

  protected constructor(initialState: State) {
    this._state = initialState;
    Bloc.observer.onCreate(this);
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<E extends Event>(type: EventType<E>, handler: Handler<E, State>): void {
    this._handlers.push({ type, handler: handler as Handler<Event, State> });
  }

  /**
   * The one way in for events. The returned promise settles when the handler has finished;
   * a failing handler is reported to the observer and its failure still rejects the promise.
   */
  add(event: Event): Promise<void> {
    const entry = this._handlers.find(({ type }) => event instanceof type);
    if (this._closed || entry === undefined) {
      const error = new StateError(
        this._closed
          ? `Cannot add new events after calling close on ${this.constructor.name}`
          : `add(${event.constructor.name}) was called without a registered event handler`,
      );
      Bloc.observer.onError(this, error);
      return Promise.reject(error);
    }
    Bloc.observer.onEvent(this, event);
    const emit: Emitter<State> = (next) => {
      this._emit(event, next);
    };
    return (async () => {
      try {
        await entry.handler(event, emit);
      } catch (error) {
        Bloc.observer.onError(this, error);
        throw error;
      }
    })();
  }

  subscribe(listener: (state: State) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    Bloc.observer.onClose(this);
  }

  private _emit(event: Event, nextState: State): void {
    // A handler still running when its holder closes (its screen went away) has nobody to
    // tell; its late emissions are dropped.
    if (this._closed) return;
    const currentState = this._state;
    Bloc.observer.onTransition(this, { currentState, event, nextState });
    this._state = nextState;
    Bloc.observer.onChange(this, { currentState, nextState });
    for (const listener of [...this._listeners]) listener(nextState);
  }
}
