import type { ReactElement } from 'react';
import type { PageRoute, RouteSettings } from './navigator.tsx';

type ScreenBuilder = (args: unknown) => ReactElement;

// One row per route: its exact name and how its argument becomes the screen.
const routes: ReadonlyArray<readonly [string, ScreenBuilder]> = [];

export class NullValueError extends TypeError {
  override name = 'NullValueError';
}

/** The screen for a route name; throws the text "Route <name> is not defined" for others. */
export function _buildRoute(args: unknown, name: string): ReactElement {
  const row = routes.find(([routeName]) => routeName === name);
  if (row === undefined) throw `Route ${name} is not defined`;
  return row[1](args);
}

/** A screen in a page route that slides in from the right over the screen below. */
export function slidingPageRoute(settings: RouteSettings, screen: ReactElement): PageRoute {
  return {
    settings,
    screen,
    transitionDuration: 200,
    reverseTransitionDuration: 300,
    opaque: false,
    fullscreenDialog: false,
  };
}

/** The route hook: every named navigation request becomes a sliding page route. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  const name = settings.name;
  if (name == null) throw new NullValueError('Null check operator used on a null value');
  return slidingPageRoute(settings, _buildRoute(settings.arguments, name));
}
