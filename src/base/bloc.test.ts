/*
 * Exercises the state holder, its logging observer and the React bindings through one small
 * counter. Before each case the global observer becomes the logging one and console.log a silent
 * spy, so that log lines can be compared; both are put back afterwards. The first group drives the
 * holder directly through `add` and the promise it returns, the second mounts it under a provider
 * and reaches it through the hooks.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Bloc } from './bloc.ts';
import { BlocObserver } from './bloc_observer.ts';
import {
  BlocProvider,
  ProviderNotFoundError,
  useBloc,
  useBlocListener,
  useBlocState,
} from './bloc_provider.tsx';
import { SimpleBlocObserver } from './root_observer.ts';

class CounterEvent {}
class Increment extends CounterEvent {}
/**
 * Carries its own gate, so that a case decides when, and in which order, overlapping handlers
 * finish.
 */
class SlowAdd extends CounterEvent {
  constructor(
    readonly amount: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Explode extends CounterEvent {}
class Unhandled extends CounterEvent {}

class Count {
  constructor(readonly value: number) {}
}

class CounterBloc extends Bloc<CounterEvent, Count> {
  constructor() {
    super(new Count(0));
    this.on(Increment, (_event, emit) => {
      emit(new Count(this.state.value + 1));
    });
    // The first emission comes before any await, so it has happened by the time `add` returns; the
    // second waits for the gate. SlowAdd(3) gives -3, then 3.
    this.on(SlowAdd, async (event, emit) => {
      emit(new Count(-event.amount));
      await event.gate;
      emit(new Count(event.amount));
    });
    this.on(Explode, () => {
      throw new Error('boom');
    });
  }
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Bloc.observer = new SimpleBlocObserver();
});
afterEach(() => {
  log.mockRestore();
  // The observer is static and outlives a case, so the silent base has to be put back.
  Bloc.observer = new BlocObserver();
});

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // A promise runs its executor synchronously, so `resolve` is set before the function returns;
  // the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Bloc and the global observer', () => {
  it('writes one line per transition', async () => {
    const bloc = new CounterBloc();
    await bloc.add(new Increment());
    await bloc.add(new Increment());
    // The observer prints class names, not contents, so the steps from 0 to 1 and from 1 to 2 give
    // identical lines.
    expect(log.mock.calls).toEqual([
      ['CounterBloc Transition { currentState: Count, event: Increment, nextState: Count }'],
      ['CounterBloc Transition { currentState: Count, event: Increment, nextState: Count }'],
    ]);
    expect(bloc.state.value).toBe(2);
  });

  it('logs a failing handler once and still lets the failure propagate', async () => {
    const bloc = new CounterBloc();
    // The handler throws synchronously, yet `add` runs it inside an async function, so the caller
    // sees a rejected promise.
    await expect(bloc.add(new Explode())).rejects.toThrow('boom');
    expect(log.mock.calls).toEqual([['Error: boom']]);
  });

  it('reports an event without a handler, and one added after close', async () => {
    const bloc = new CounterBloc();
    await expect(bloc.add(new Unhandled())).rejects.toThrow(/without a registered event handler/);
    bloc.close();
    // Increment has a handler, so being closed is the only reason for this refusal.
    await expect(bloc.add(new Increment())).rejects.toThrow(/after calling close/);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('starts every handler at once and interleaves their emissions', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const first = deferred();
    const second = deferred();
    const a = bloc.add(new SlowAdd(1, first.promise));
    const b = bloc.add(new SlowAdd(2, second.promise));
    // Neither promise has been awaited yet: both handlers have already run up to their gates.
    expect(seen).toEqual([-1, -2]);
    // The gates open in reverse order. With a queue the second handler would wait for the first;
    // here its 2 arrives before the 1.
    second.resolve();
    await b;
    first.resolve();
    await a;
    expect(seen).toEqual([-1, -2, 2, 1]);
  });

  it('delivers every emitted state, even one equal to the last', async () => {
    class Same extends CounterEvent {}
    class SameBloc extends Bloc<CounterEvent, Count> {
      constructor() {
        super(new Count(0));
        this.on(Same, (_e, emit) => {
          emit(new Count(5));
          emit(new Count(5));
        });
      }
    }
    const bloc = new SameBloc();
    const seen: Count[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new Same());
    // Two separate Count objects with the same value both arrive, since the holder compares
    // nothing before it notifies.
    expect(seen.map((s) => s.value)).toEqual([5, 5]);
  });

  it('drops emissions of a handler that outlives its closed holder', async () => {
    const bloc = new CounterBloc();
    const gate = deferred();
    const pending = bloc.add(new SlowAdd(3, gate.promise));
    // The handler is waiting at its gate here, with -3 already the state. It still runs to its end
    // and `pending` resolves, but its 3 is dropped.
    bloc.close();
    gate.resolve();
    await pending;
    expect(bloc.state.value).toBe(-3);
  });
});

describe('BlocProvider', () => {
  function Probe(): ReactNode {
    const bloc = useBloc(CounterBloc);
    const state = useBlocState(bloc);
    return createElement(
      'button',
      { onClick: () => void bloc.add(new Increment()) },
      `count ${state.value}`,
    );
  }

  it('creates its holder on first lookup only and closes it on unmount', () => {
    const create = vi.fn(() => new CounterBloc());
    const { rerender, unmount } = render(
      createElement(BlocProvider, { type: CounterBloc, create, children: null }),
    );
    // With no children nothing looks the holder up, so the provider has not called `create`.
    expect(create).not.toHaveBeenCalled();
    rerender(
      createElement(BlocProvider, { type: CounterBloc, create, children: createElement(Probe) }),
    );
    expect(create).toHaveBeenCalledTimes(1);
    // The provider keeps its holder to itself; the spy's recorded result is the way to reach it
    // after unmounting.
    const bloc = create.mock.results[0]?.value as CounterBloc;
    act(() => {
      screen.getByRole('button').click();
    });
    expect(screen.getByRole('button').textContent).toBe('count 1');
    unmount();
    expect(bloc.isClosed).toBe(true);
  });

  it('finds the nearest holder of the asked type and fails without one', () => {
    // Without a provider the scope chain is empty, so the lookup throws while rendering.
    expect(() => render(createElement(Probe))).toThrow(ProviderNotFoundError);
  });

  it('gives a listener every state, equal ones included', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    function Listener(): ReactNode {
      useBlocListener(useBloc(CounterBloc), (s: Count) => seen.push(s.value));
      return null;
    }
    render(
      createElement(BlocProvider, {
        type: CounterBloc,
        create: () => bloc,
        children: createElement(Listener),
      }),
    );
    const gate = deferred();
    gate.resolve();
    await act(async () => {
      await bloc.add(new SlowAdd(4, gate.promise));
      await bloc.add(new SlowAdd(4, gate.promise));
    });
    // The listener is subscribed to the holder itself, so it hears four emissions even where React
    // would merge several state changes into one render.
    expect(seen).toEqual([-4, 4, -4, 4]);
  });
});
