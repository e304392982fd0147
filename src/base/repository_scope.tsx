import { createContext, useContext, useState, type ReactNode } from 'react';

interface RepositoryScope<T> {
  RepositoryProvider: (props: { create: () => T; children: ReactNode }) => ReactNode;
  useRepository: () => T;
}

/**
 * A scope offering one repository to every view below it, created on its first lookup and
 * kept for as long as the scope lives.
 */
export function createRepositoryScope<T>(name: string): RepositoryScope<T> {
  const Context = createContext<(() => T) | null>(null);

  function RepositoryProvider(props: { create: () => T; children: ReactNode }): ReactNode {
    const [read] = useState(() => {
      let instance: { value: T } | undefined;
      return () => (instance ??= { value: props.create() }).value;
    });
    return <Context value={read}>{props.children}</Context>;
  }

  function useRepository(): T {
    const read = useContext(Context);
    if (read === null) throw new Error(`No RepositoryProvider of ${name} above this view`);
    return read();
  }

  return { RepositoryProvider, useRepository };
}
