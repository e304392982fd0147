import { useEffect } from 'react';
import { useIsOnTop } from './navigator.tsx';

export const APP_NAME = 'Velora';

/** The page title for a screen: its name, then the app's; the app's alone while unnamed. */
function documentTitle(screenName: string): string {
  const name = screenName.trim();
  return name === '' ? APP_NAME : `${name} - ${APP_NAME}`;
}

/**
 * Names the page after the screen while it is the top one; the screen below names it again
 * once it is uncovered.
 */
export function useScreenTitle(screenName: string): void {
  const onTop = useIsOnTop();
  useEffect(() => {
    if (onTop) document.title = documentTitle(screenName);
  }, [onTop, screenName]);
}
