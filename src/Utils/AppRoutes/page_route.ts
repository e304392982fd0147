import type { ReactElement } from 'react';
import type { PageRoute, RouteSettings } from './navigator.tsx';

/** A screen in a page route that slides in from the right over the screen below. */
export function slidingPageRoute(
  settings: RouteSettings,
  screen: ReactElement,
  address: string | undefined,
  shownAfter?: Promise<void>,
): PageRoute {
  return {
    settings,
    screen,
    address,
    shownAfter,
    transitionDuration: 200,
    reverseTransitionDuration: 300,
  };
}
