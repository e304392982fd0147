import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { routeAddress, takeStartingAddress } from './deep_links.ts';
import type { RouteArgumentList, RouteName } from './route_arguments.ts';
import { ScreenErrorBoundary } from './screen_error_boundary.tsx';
import './navigator.css';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export interface PageRoute {
  readonly settings: RouteSettings;
  readonly screen: ReactElement;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

export interface NavigatorState {
  /** Builds the named route and pushes it; throws, pushing nothing, when it cannot be built. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgumentList<N>): void;
  /** Closes the top screen, as the browser's or the phone's back does. */
  pop(): void;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No Navigator above this view');
  return navigator;
}

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
  readonly leaving: boolean;
}

interface HistoryMark {
  readonly veloraDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'veloraDepth' in state) {
    const depth = (state as HistoryMark).veloraDepth;
    if (Number.isInteger(depth)) return depth;
  }
  return 0;
}

/**
 * A stack of screens over the home. Each push adds a browser history entry, so the browser's
 * and the phone's back pop it; the screens below stay mounted and painted.
 */
export function Navigator(props: { home: ReactNode; onGenerateRoute: RouteFactory }): ReactNode {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const generate = useRef(props.onGenerateRoute);
  // The pushed entries not yet popped, in stack order; the rendered list also holds the leaving.
  const live = useRef<Entry[]>([]);

  const popTo = useCallback((target: number) => {
    const closing = live.current.slice(target);
    live.current = live.current.slice(0, target);
    const closingIds = new Set(closing.map((e) => e.id));
    setEntries((current) =>
      current.map((e) => (closingIds.has(e.id) ? { ...e, leaving: true } : e)),
    );
    for (const entry of closing) {
      setTimeout(() => {
        setEntries((current) => current.filter((e) => e.id !== entry.id));
      }, entry.route.reverseTransitionDuration);
    }
  }, []);

  useEffect(() => {
    // The first entry is the home's; a screen the opening address names is pushed above it.
    window.history.replaceState(
      { veloraDepth: 0 } satisfies HistoryMark,
      '',
      takeStartingAddress(),
    );
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      if (target < live.current.length) popTo(target);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  }, [popTo]);

  const navigator = useMemo<NavigatorState>(
    () => ({
      pushNamed(name, ...args) {
        const route = generate.current({ name, arguments: args[0] });
        const entry: Entry = { id: nextId.current++, route, leaving: false };
        live.current.push(entry);
        // Each screen has its own address, so it can be shared, bookmarked and reloaded.
        window.history.pushState(
          { veloraDepth: live.current.length } satisfies HistoryMark,
          '',
          routeAddress(name, args[0]),
        );
        setEntries((current) => [...current, entry]);
      },
      pop() {
        if (live.current.length > 0) window.history.back();
      },
    }),
    [],
  );

  const topId = entries.findLast((e) => !e.leaving)?.id;
  return (
    <NavigatorContext value={navigator}>
      <div className="navigator-screen" inert={topId !== undefined}>
        {props.home}
      </div>
      {entries.map((entry) => (
        <div
          key={entry.id}
          className="navigator-screen"
          data-route={entry.route.settings.name ?? undefined}
          inert={entry.id !== topId}
          style={{
            animation: entry.leaving
              ? `navigator-slide-out ${entry.route.reverseTransitionDuration}ms linear both`
              : `navigator-slide-in ${entry.route.transitionDuration}ms linear both`,
          }}
        >
          <ScreenErrorBoundary
            onClose={() => {
              navigator.pop();
            }}
          >
            {entry.route.screen}
          </ScreenErrorBoundary>
        </div>
      ))}
    </NavigatorContext>
  );
}
