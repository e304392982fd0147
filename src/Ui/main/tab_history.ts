import { useCallback, useEffect, useState } from 'react';

/**
 * The home's history entry as the navigator marks it (depth 0), with the tab it shows: the
 * categories and contact tabs stand on one entry of their own above the home's, so that the
 * browser's back, or the phone's back gesture, returns to the home tab before it leaves the app.
 */
interface TabMark {
  readonly veloraDepth: 0;
  readonly veloraTab: number;
}

function tabOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { veloraDepth, veloraTab } = state as Partial<Record<keyof TabMark, unknown>>;
  return veloraDepth === 0 && typeof veloraTab === 'number' && Number.isInteger(veloraTab)
    ? veloraTab
    : undefined;
}

function isHomeEntry(state: unknown): boolean {
  return (
    typeof state !== 'object' ||
    state === null ||
    !('veloraDepth' in state) ||
    state.veloraDepth === 0
  );
}

/**
 * The selected tab (0 the home) and how to select one; a tab other than the home's is an
 * entry of the history, which back leaves for the home tab.
 */
export function useTabHistory(tabCount: number): readonly [number, (index: number) => void] {
  const [selectedTab, setSelectedTab] = useState(0);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (!isHomeEntry(event.state)) return;
      const tab = tabOf(event.state);
      setSelectedTab(tab !== undefined && tab > 0 && tab < tabCount ? tab : 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  }, [tabCount]);

  const selectTab = useCallback((index: number) => {
    setSelectedTab(index);
    const onTabEntry = tabOf(window.history.state) !== undefined;
    if (index === 0) {
      if (onTabEntry) window.history.back();
      return;
    }
    const mark: TabMark = { veloraDepth: 0, veloraTab: index };
    if (onTabEntry) window.history.replaceState(mark, '');
    else window.history.pushState(mark, '');
  }, []);

  return [selectedTab, selectTab] as const;
}
