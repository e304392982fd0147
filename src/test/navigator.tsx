import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, useNavigator, type RouteSettings } from '@/Utils/AppRoutes/navigator.tsx';
import { slidingPageRoute } from '@/Utils/AppRoutes/page_route.ts';

/** Each route pushed, as its name and argument, in order. */
export type Pushed = [string | null | undefined, unknown][];

/**
 * Renders a view as the home of a navigator that records what is pushed over it; the pushed
 * screens are empty, since the tests look only at what was asked for.
 */
export function renderUnderNavigator(
  home: ReactNode,
): RenderResult & { pushed: Pushed; rerenderHome: (home: ReactNode) => void } {
  const pushed: Pushed = [];
  const onGenerateRoute = (settings: RouteSettings) => {
    pushed.push([settings.name, settings.arguments]);
    return slidingPageRoute(settings, <p />);
  };
  const result = render(<Navigator home={home} onGenerateRoute={onGenerateRoute} />);
  return {
    ...result,
    pushed,
    rerenderHome: (next) => {
      result.rerender(<Navigator home={next} onGenerateRoute={onGenerateRoute} />);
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
