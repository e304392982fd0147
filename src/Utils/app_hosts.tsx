import { useContext } from 'react';
import { NavigatorContext, type NavigatorState } from './AppRoutes/navigator.tsx';
import { SnackBarHostContext, type SnackBarHostState } from './snack_bar.tsx';

/** What a view reaches from where it sits: the navigator and the snack-bar host above it. */
export interface AppHosts {
  readonly navigator: NavigatorState | null;
  readonly snackBarHost: SnackBarHostState | null;
}

export function useAppHosts(): AppHosts {
  return {
    navigator: useContext(NavigatorContext),
    snackBarHost: useContext(SnackBarHostContext),
  };
}
