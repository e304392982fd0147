import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { routeAddress } from '@/Utils/AppRoutes/make_route.tsx';
import {
  Navigator,
  useNavigator,
  type ScreenRoute,
  type RouteResolver,
  type RouteRequest,
} from '@/Utils/AppRoutes/navigator.tsx';
import { slidingScreenRoute } from '@/Utils/AppRoutes/screen_route.ts';

/** A sliding route to a test's own screen, at the address the app's route table gives it. */
export function testRoute(
  request: RouteRequest,
  screen: ReactElement,
  shownAfter?: Promise<void>,
): ScreenRoute {
  return slidingScreenRoute(
    request,
    screen,
    routeAddress(request.name ?? '', request.arguments),
    shownAfter,
  );
}

/** The app's navigator over a test's own route factory, with the app's addresses. */
export function TestNavigator(props: { home: ReactNode; resolveRoute: RouteResolver }): ReactNode {
  return (
    <Navigator home={props.home} resolveRoute={props.resolveRoute} routeAddress={routeAddress} />
  );
}

/** Each route pushed, as its name and argument, in order. */
type Pushed = [string | null | undefined, unknown][];

/**
 * Renders a view as the home of a navigator that records what is pushed over it; the pushed
 * screens are empty, since the tests look only at what was asked for.
 */
export function renderUnderNavigator(
  home: ReactNode,
): RenderResult & { pushed: Pushed; rerenderHome: (home: ReactNode) => void } {
  const pushed: Pushed = [];
  const resolveRoute = (request: RouteRequest) => {
    pushed.push([request.name, request.arguments]);
    return testRoute(request, <p />);
  };
  const result = render(<TestNavigator home={home} resolveRoute={resolveRoute} />);
  return {
    ...result,
    pushed,
    rerenderHome: (next) => {
      result.rerender(<TestNavigator home={next} resolveRoute={resolveRoute} />);
    },
  };
}

/** A button named "push" that pushes the search screen, as the dashboard's search button does. */
export function PushSearch(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        navigator.pushNamed('/searchScreen');
      }}
    >
      push
    </button>
  );
}
