import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

interface Closable {
  close(): void;
}
type BlocType<B> = abstract new (...args: never[]) => B;

interface Scope {
  readonly type: BlocType<unknown>;
  readonly read: () => unknown;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * A scope that creates its state holder lazily, on the first lookup from below, and closes
 * what it created when it leaves the tree.
 */
export function BlocProvider<B extends Closable>(props: {
  type: BlocType<B>;
  create: () => B;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => {
    let created: B | null = null;
    return {
      type: props.type,
      parent,
      read: () => (created ??= props.create()),
      close: () => {
        created?.close();
        created = null;
      },
    };
  });
  useEffect(
    () => () => {
      scope.close();
    },
    [scope],
  );
  return <ScopeContext value={scope}>{props.children}</ScopeContext>;
}

export class ProviderNotFoundError extends Error {
  override name = 'ProviderNotFoundError';
}

/** Looks up the nearest state holder of the given type above the caller. */
export function useBloc<B extends Closable>(type: BlocType<B>): B {
  let scope = useContext(ScopeContext);
  while (scope !== null && scope.type !== type) scope = scope.parent;
  if (scope === null) {
    throw new ProviderNotFoundError(`No BlocProvider of ${type.name} above this view`);
  }
  return scope.read() as B;
}

/** What the bindings read of a state holder. */
interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export function useBlocState<S extends object>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** Calls `listener` with every state the holder emits from now on, equal ones included. */
export function useBlocListener<S extends object>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      bloc.subscribe((state) => {
        latest.current(state);
      }),
    [bloc],
  );
}
