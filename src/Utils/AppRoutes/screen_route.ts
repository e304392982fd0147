import type { ReactElement } from 'react';
import type { ScreenRoute, RouteRequest } from './navigator.tsx';

/** A screen in a page route that slides in from the right over the screen below. */
export function slidingScreenRoute(
  request: RouteRequest,
  screen: ReactElement,
  address: string | undefined,
  shownAfter?: Promise<void>,
): ScreenRoute {
  return {
    request,
    screen,
    address,
    shownAfter,
    transitionDuration: 200,
    reverseTransitionDuration: 300,
  };
}
