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
import { takeStartingAddress } from './deep_links.ts';
import type { RouteArgumentList, RouteName } from './route_arguments.ts';
import { ScreenErrorBoundary } from './screen_error_boundary.tsx';
import './navigator.css';

export interface RouteRequest {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export interface ScreenRoute {
  readonly request: RouteRequest;
  readonly screen: ReactElement;
  /** The screen's own address, which its history entry takes; none keeps the one before. */
  readonly address: string | undefined;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  /**
   * Settles once what the route's builder started in the tap is under way: the screen is
   * shown then. A media element sends its request only after the tap's task and the frame
   * after it, and a screen shown in that task would add its render and paint to the wait.
   */
  readonly shownAfter?: Promise<void>;
}

export type RouteResolver = (request: RouteRequest) => ScreenRoute;

export interface NavigatorState {
  /** Builds the named route and pushes it; throws, pushing nothing, when it cannot be built. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgumentList<N>): void;
  /**
   * Gives the top screen's history entry the address of what that screen shows now, for a
   * screen whose content changes in place (a new search); its place in the stack stays.
   */
  replaceTopAddress<N extends RouteName>(name: N, ...args: RouteArgumentList<N>): void;
  /** Closes the top screen, as the browser's or the phone's back does. */
  pop(): void;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);

// Whether the screen a view belongs to is the top one, which the viewer sees and uses.
const OnTopContext = createContext(true);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No Navigator above this view');
  return navigator;
}

/** Whether this view's screen is the one on top; a screen pushed over it makes it false. */
export function useIsOnTop(): boolean {
  return useContext(OnTopContext);
}

interface Entry {
  readonly id: number;
  readonly route: ScreenRoute;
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

// Where the focus goes in a screen that has just opened: its first heading with words, or
// else its first control (the app bar's back button).
const HEADINGS = 'h1, h2, h3, h4, h5, h6';
const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function shown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

function focusTarget(screen: HTMLElement): HTMLElement | undefined {
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADINGS)].find(
    (element) => element.textContent.trim() !== '' && shown(element),
  );
  if (heading !== undefined) {
    // A heading takes the focus from script only; Tab still passes it by.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return [...screen.querySelectorAll<HTMLElement>(CONTROLS)].find(shown);
}

// Whether a screen layer is still sliding in or out; where the browser cannot tell (no Web
// Animations), it counts as settled.
function sliding(layer: HTMLElement): boolean {
  return (
    typeof layer.getAnimations === 'function' &&
    layer.getAnimations().some((animation) => animation.playState === 'running')
  );
}

/**
 * Moves the focus into a screen that has just opened, unless the screen has taken it itself;
 * a screen whose code is still arriving is watched until it has something to focus.
 */
function focusInto(screen: HTMLElement): () => void {
  const attempt = (): boolean => {
    if (screen.contains(document.activeElement)) return true;
    const target = focusTarget(screen);
    target?.focus({ preventScroll: true });
    return target !== undefined;
  };
  if (attempt() || typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
  };
}

/**
 * A stack of screens over the home. Each push adds a browser history entry, so the browser's
 * and the phone's back pop it; the screens below stay mounted and painted.
 */
export function Navigator(props: {
  home: ReactNode;
  resolveRoute: RouteResolver;
  /** The address of a route, by the route table's rules; undefined when it has none. */
  routeAddress: (name: string, args: unknown) => string | undefined;
}): ReactNode {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const generate = useRef(props.resolveRoute);
  const addressOf = useRef(props.routeAddress);
  // The pushed entries not yet popped, in stack order; the rendered list also holds the leaving.
  const live = useRef<Entry[]>([]);
  // What had the focus when each screen opened, given back when it closes.
  const returnFocus = useRef(new Map<number, Element | null>());
  const restoreFocus = useRef<Element | null>(null);
  const layers = useRef(new Map<number, HTMLDivElement>());
  // The closed screens' removals, due once each has slid out.
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A screen that the starting address names opens before the viewer has touched or pressed
  // anything: the focus then stays at the start of the document, with no ring on what nobody
  // chose.
  const acted = useRef(false);
  useEffect(() => {
    const onInput = () => {
      acted.current = true;
    };
    window.addEventListener('pointerdown', onInput, { capture: true, once: true });
    window.addEventListener('keydown', onInput, { capture: true, once: true });
    return () => {
      window.removeEventListener('pointerdown', onInput, { capture: true });
      window.removeEventListener('keydown', onInput, { capture: true });
    };
  }, []);

  // A screen that is sliding in or out takes no taps and no keys: a quick second tap would land
  // on whatever is passing under the finger (the new screen's own list). A tap whose press was
  // swallowed loses its click too, even when the slide ends in between. The screen uncovered by
  // a closing one takes them at once, as the focus given back to it invites.
  useEffect(() => {
    let swallowClick = false;
    const moving = (event: Event) => {
      if (!(event.target instanceof Element)) return false;
      const layer = event.target.closest<HTMLElement>('.navigator-screen');
      return layer !== null && sliding(layer);
    };
    const onPointerDown = (event: Event) => {
      swallowClick = moving(event);
      if (swallowClick) event.stopPropagation();
    };
    const onActivation = (event: Event) => {
      const swallow = (event.type === 'click' && swallowClick) || moving(event);
      if (event.type === 'click') swallowClick = false;
      if (!swallow) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('pointerdown', onPointerDown, { capture: true });
    window.addEventListener('click', onActivation, { capture: true });
    window.addEventListener('keydown', onActivation, { capture: true });
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, { capture: true });
      window.removeEventListener('click', onActivation, { capture: true });
      window.removeEventListener('keydown', onActivation, { capture: true });
    };
  }, []);

  const popTo = useCallback((target: number) => {
    const closing = live.current.slice(target);
    live.current = live.current.slice(0, target);
    if (closing[0] !== undefined)
      restoreFocus.current = returnFocus.current.get(closing[0].id) ?? null;
    for (const entry of closing) returnFocus.current.delete(entry.id);
    const closingIds = new Set(closing.map((e) => e.id));
    setEntries((current) =>
      current.map((e) => (closingIds.has(e.id) ? { ...e, leaving: true } : e)),
    );
    for (const entry of closing) {
      const timer = setTimeout(() => {
        removals.current.delete(timer);
        setEntries((current) => current.filter((e) => e.id !== entry.id));
      }, entry.route.reverseTransitionDuration);
      removals.current.add(timer);
    }
  }, []);
  // A navigator taken down while screens slide out leaves no removal behind to run on nothing.
  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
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
        // A second push of the screen still on its way in (a double tap) opens nothing more.
        const top = live.current.at(-1);
        if (top?.route.request.name === name) {
          const layer = layers.current.get(top.id);
          if (layer === undefined || sliding(layer)) return;
        }
        const route = generate.current({ name, arguments: args[0] });
        const entry: Entry = { id: nextId.current++, route, leaving: false };
        live.current.push(entry);
        returnFocus.current.set(entry.id, document.activeElement);
        // Each screen has its own address, so it can be shared, bookmarked and reloaded.
        window.history.pushState(
          { veloraDepth: live.current.length } satisfies HistoryMark,
          '',
          route.address,
        );
        const show = () => {
          // A screen closed before it was shown is never shown.
          if (live.current.includes(entry)) setEntries((current) => [...current, entry]);
        };
        if (route.shownAfter === undefined) show();
        else void route.shownAfter.then(show, show);
      },
      replaceTopAddress(name, ...args) {
        const address = addressOf.current(name, args[0]);
        if (address !== undefined) window.history.replaceState(window.history.state, '', address);
      },
      pop() {
        if (live.current.length > 0) window.history.back();
      },
    }),
    [],
  );

  const topId = entries.findLast((e) => !e.leaving)?.id;

  // Ids only grow: a higher top is a screen just pushed, a lower one the screen below a pop.
  const shownTop = useRef<number | undefined>(undefined);
  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topId;
    if (topId === previous) return;
    if (topId !== undefined && (previous === undefined || topId > previous)) {
      const layer = layers.current.get(topId);
      return layer === undefined || !acted.current ? undefined : focusInto(layer);
    }
    const element = restoreFocus.current;
    restoreFocus.current = null;
    if (
      element instanceof HTMLElement &&
      element.isConnected &&
      element.closest('[inert]') === null
    ) {
      element.focus({ preventScroll: true });
    } else if (
      document.activeElement instanceof HTMLElement &&
      document.activeElement.closest('[inert]') !== null
    ) {
      // Nothing to go back to: at least the focus leaves the closing screen.
      document.activeElement.blur();
    }
  }, [topId]);

  return (
    <NavigatorContext value={navigator}>
      <div className="navigator-screen" inert={topId !== undefined}>
        <OnTopContext value={topId === undefined}>{props.home}</OnTopContext>
      </div>
      {entries.map((entry) => (
        <div
          key={entry.id}
          ref={(element) => {
            if (element === null) layers.current.delete(entry.id);
            else layers.current.set(entry.id, element);
          }}
          className={`navigator-screen navigator-screen--${entry.leaving ? 'leaving' : 'entering'}`}
          data-route={entry.route.request.name ?? undefined}
          inert={entry.id !== topId}
          style={{
            animationDuration: `${entry.leaving ? entry.route.reverseTransitionDuration : entry.route.transitionDuration}ms`,
          }}
        >
          <ScreenErrorBoundary
            onClose={() => {
              navigator.pop();
            }}
          >
            <OnTopContext value={entry.id === topId}>{entry.route.screen}</OnTopContext>
          </ScreenErrorBoundary>
        </div>
      ))}
    </NavigatorContext>
  );
}
