/*
 * Checks the route hook and the screen stack by mounting the navigator under jsdom and pushing,
 * popping and tapping as a viewer would. Home hands its navigator out through a shared handle, so
 * a test calls nav() only after rendering, and inside act when the call changes the stack. Pops
 * mostly arrive as hand-made popstate events whose veloraDepth says how many screens remain above
 * the home. The stack tests run on fake timers to step through the slide-out; the focus tests keep
 * real ones.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRoute, TestNavigator } from '@/test/navigator.tsx';
import { _buildRoute, NullValueError, resolveRoute } from './make_route.tsx';
import { useIsOnTop, useNavigator, type NavigatorState, type RouteRequest } from './navigator.tsx';

const handle: { navigator?: NavigatorState } = {};
/**
 * The stylesheet is read as text, so slideOf can compare the curve and keyframes as written there
 * with the length the component sets inline.
 */
const navigatorCss = readFileSync(`${import.meta.dirname}/navigator.css`, 'utf8');

/**
 * The slide a screen layer plays, as its transform at the start and at the end, its length and
 * its curve: the layer's class names its keyframes in the stylesheet, its style the length.
 */
function slideOf(layer: HTMLElement) {
  // The home's layer carries no entering or leaving modifier, so it yields null.
  const phase = /navigator-screen--(entering|leaving)/.exec(layer.className)?.[1];
  if (phase === undefined) return null;
  // The rule has to read name, curve, both, with no duration between them, because the duration
  // comes from the layer's inline style. Adding one to the shorthand would stop this pattern
  // matching.
  const rule = new RegExp(`\\.navigator-screen--${phase} \\{\\s*animation: ([\\w-]+) (\\S+) both;`);
  // A rule that is not found leaves the easing undefined and the transforms empty, so the caller's
  // toEqual fails with a readable difference instead of an exception here.
  const [, name = '', easing] = rule.exec(navigatorCss) ?? [];
  // Keyframes hold nested braces, so the match runs on to the last closing brace before the next @
  // sign. It may take in later rules too, which does no harm since at() uses the first stop it
  // finds.
  const body = new RegExp(`@keyframes ${name} \\{([^@]*)\\}`).exec(navigatorCss)?.[1] ?? '';
  const at = (stop: string) =>
    new RegExp(`${stop} \\{\\s*transform: ([^;]+);`).exec(body)?.[1]?.replace(/\s/g, '');
  // A missing or non-millisecond length becomes NaN below, which equals no expected number.
  const durationMs = /^(\d+)ms$/.exec(layer.style.animationDuration)?.[1];
  return { from: at('from'), to: at('to'), durationMs: Number(durationMs), easing };
}
function Home() {
  const navigator = useNavigator();
  useEffect(() => {
    handle.navigator = navigator;
  }, [navigator]);
  return <p>home</p>;
}
function nav(): NavigatorState {
  if (handle.navigator === undefined) throw new Error('Navigator not rendered');
  return handle.navigator;
}

// A route factory of the real hook's shape, with screens of its own for the stack tests.
function testRoutes(request: RouteRequest) {
  // A request without a name goes to the real hook, which throws, so the stub screens never stand
  // in for a nameless route.
  if (request.name == null) return resolveRoute(request);
  return testRoute(request, <p>screen {request.name}</p>);
}

describe('route hook', () => {
  // Names are matched exactly: a different case or a missing leading slash is already an unknown
  // route.
  it.each(['/nope', '/videoscreen', 'videoScreen', ''])('throws the text for %j', (name) => {
    let thrown: unknown;
    try {
      _buildRoute(undefined, name);
    } catch (error) {
      // The hook throws a bare string rather than an Error, so it is caught by hand and compared
      // whole.
      thrown = error;
    }
    expect(thrown).toBe(`Route ${name} is not defined`);
  });

  it.each([null, undefined])('fails with a null-value error for a %s name', (name) => {
    // The name is checked before the table is consulted; otherwise null would end in the "is not
    // defined" text instead.
    expect(() => resolveRoute({ name })).toThrow(NullValueError);
  });
});

describe('Navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The navigator keeps the factory it first receives, so each test picks its factory at render
  // time.
  function renderNavigator(factory = testRoutes) {
    return render(<TestNavigator home={<Home />} resolveRoute={factory} />);
  }

  it('pushes nothing when the route cannot be built', () => {
    renderNavigator(resolveRoute);
    const length = window.history.length;
    // The resolver throws before pushNamed touches the stack or the history, which is why the
    // layer count and history length below stay as they were.
    expect(() => {
      // @ts-expect-error a name the route table does not list
      nav().pushNamed('/missing');
    }).toThrow();
    expect(() => {
      // @ts-expect-error a request without a name
      nav().pushNamed(null);
    }).toThrow(NullValueError);
    expect(document.querySelectorAll('.navigator-screen')).toHaveLength(1);
    expect(window.history.length).toBe(length);
  });

  it('slides a screen in over 200 ms and out over 300 ms, keeping the one below mounted', () => {
    vi.spyOn(window.history, 'pushState');
    renderNavigator();
    act(() => {
      nav().pushNamed('/videoScreen', 'v1');
    });
    // The paragraph's parent is the layer itself only as long as nothing between them renders an
    // element of its own.
    const layer = screen.getByText('screen /videoScreen').parentElement as HTMLElement;
    expect(slideOf(layer)).toEqual({
      from: 'translateX(100%)',
      to: 'translateX(0)',
      durationMs: 200,
      easing: 'linear',
    });
    // Mounting marks the home's entry with replaceState, so the one pushState call belongs to the
    // push.
    expect(window.history.pushState).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.getByText('home').parentElement).toHaveAttribute('inert');

    // jsdom delivers history traversal on a timer; deliver it now to time the slide exactly.
    vi.spyOn(window.history, 'back').mockImplementation(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { veloraDepth: 0 } }));
    });
    act(() => {
      nav().pop();
    });
    // The entry keeps its key while leaving, so the element found earlier is still the live one
    // and only its class and duration have changed.
    expect(slideOf(layer)).toEqual({
      from: 'translateX(0)',
      to: 'translateX(100%)',
      durationMs: 300,
      easing: 'linear',
    });
    // The removal timer is set to the 300 ms reverse duration: at 299 the screen is still mounted,
    // and one more millisecond takes it away.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(screen.getByText('screen /videoScreen')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('screen /videoScreen')).toBeNull();
    expect(screen.getByText('home').parentElement).not.toHaveAttribute('inert');
  });

  it("pops the top screen on the browser's back", () => {
    renderNavigator();
    act(() => {
      nav().pushNamed('/videoScreen');
      nav().pushNamed('/searchScreen');
    });
    act(() => {
      // The event carries the state of the entry arrived at. With two screens open, depth 1 keeps
      // the first and closes the second.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { veloraDepth: 1 } }));
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText('screen /searchScreen')).toBeNull();
    expect(screen.getByText('screen /videoScreen')).toBeInTheDocument();
  });

  it('tells each screen whether it is the one on top, from the push to the pop', () => {
    function OnTop(props: { name: string }) {
      return <p>{`${props.name} ${useIsOnTop() ? 'on top' : 'below'}`}</p>;
    }
    render(
      <TestNavigator
        home={
          <>
            <Home />
            <OnTop name="home" />
          </>
        }
        resolveRoute={(request) => testRoute(request, <OnTop name={request.name ?? ''} />)}
      />,
    );
    // Layers come in document order, the home first and then the pushed screens from the bottom
    // up.
    const shown = () => screen.getAllByText(/on top|below/).map((element) => element.textContent);
    expect(shown()).toEqual(['home on top']);
    act(() => {
      nav().pushNamed('/videoScreen');
    });
    expect(shown()).toEqual(['home below', '/videoScreen on top']);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { veloraDepth: 0 } }));
    });
    // Still sliding out, the closing screen is no longer the top one.
    expect(shown()).toEqual(['home on top', '/videoScreen below']);
  });

  it('ignores a second push of the screen still on its way in, but not of another one', () => {
    renderNavigator();
    const length = window.history.length;
    act(() => {
      nav().pushNamed('/videoScreen', 'v1');
      // Both pushes share one act, so the first screen has no layer yet, and that alone counts as
      // being on its way in. Only names are compared, so the different argument does not let the
      // second through.
      nav().pushNamed('/videoScreen', 'v2');
    });
    expect(screen.getAllByText('screen /videoScreen')).toHaveLength(1);
    act(() => {
      nav().pushNamed('/searchScreen');
    });
    expect(screen.getByText('screen /searchScreen')).toBeInTheDocument();
    // The video and search pushes add one entry each; the ignored push adds none.
    expect(window.history.length).toBe(length + 2);
  });

  it('shows a screen held by what its tap started once that is under way, or never if closed', async () => {
    // One release function per route built, in push order, so its length also counts how often the
    // factory ran.
    const holds: Array<() => void> = [];
    renderNavigator((request) => {
      const started = new Promise<void>((resolve) => holds.push(resolve));
      return testRoute(request, <p>{`screen ${String(request.arguments)}`}</p>, started);
    });
    act(() => {
      nav().pushNamed('/videoScreen', 'v1');
      // A second tap while the first screen waits opens nothing more.
      nav().pushNamed('/videoScreen', 'v2');
    });
    expect(holds).toHaveLength(1);
    expect(screen.queryByText('screen v1')).toBeNull();
    // A held screen is in the stack and the history but not yet rendered, so the home stays usable
    // while it waits.
    expect(document.querySelector('.navigator-screen')).not.toHaveAttribute('inert');
    await act(async () => {
      holds[0]?.();
      await Promise.resolve();
    });
    expect(screen.getByText('screen v1')).toBeInTheDocument();

    act(() => {
      nav().pushNamed('/searchScreen');
      // Depth 1 leaves v1 in place and drops the search screen while its promise is still pending.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { veloraDepth: 1 } }));
    });
    await act(async () => {
      holds[1]?.();
      await Promise.resolve();
    });
    // The search screen was pushed without an argument, so this is the text it would have shown.
    expect(screen.queryByText('screen undefined')).toBeNull();
    expect(screen.getByText('screen v1')).toBeInTheDocument();
  });

  it('a sliding screen takes no taps or keys, a still one takes them, a settled one all', () => {
    const taps: string[] = [];
    renderNavigator((request) =>
      testRoute(
        request,
        <button
          type="button"
          onClick={() => {
            taps.push(request.name ?? '');
          }}
          onKeyDown={() => {
            taps.push('key');
          }}
        >
          related
        </button>,
      ),
    );
    act(() => {
      nav().pushNamed('/videoScreen');
    });
    const button = screen.getByRole('button', { name: 'related' });
    const layer = button.parentElement as HTMLElement;
    let playState: AnimationPlayState = 'running';
    // Each call builds a new object from the current playState, so changing that variable is
    // enough to end the slide.
    layer.getAnimations = () => [{ playState } as Animation];
    const tap = () => {
      fireEvent.pointerDown(button);
      fireEvent.click(button);
      fireEvent.keyDown(button, { key: 'Enter' });
    };
    tap();
    // The screen a closing one uncovers (here the home under a sliding one) is not held up.
    const reached: string[] = [];
    const reach = (event: Event) => reached.push(event.type);
    // The navigator swallows events in the window's capture phase, so a document listener hears
    // only those it let through.
    for (const type of ['pointerdown', 'click', 'keydown']) document.addEventListener(type, reach);
    const home = screen.getByText('home');
    fireEvent.pointerDown(home);
    fireEvent.click(home);
    fireEvent.keyDown(home, { key: 'Enter' });
    for (const type of ['pointerdown', 'click', 'keydown'])
      document.removeEventListener(type, reach);
    expect(reached).toEqual(['pointerdown', 'click', 'keydown']);
    // Pressed while sliding, released once settled: still not a tap on the new screen.
    fireEvent.pointerDown(button);
    playState = 'finished';
    // The layer no longer counts as moving; the click is lost because the press before it was
    // swallowed. That also clears the mark, so the next full tap gets through.
    fireEvent.click(button);
    expect(taps).toEqual([]);
    tap();
    expect(taps).toEqual(['/videoScreen', 'key']);
  });
});

describe('Navigator focus', () => {
  function FocusedField() {
    // The ref focuses the input during commit, before the navigator's effect runs, which then
    // finds the focus already inside and leaves it.
    return (
      <>
        <button type="button">رجوع</button>
        <input aria-label="بحث" ref={(element) => element?.focus()} />
      </>
    );
  }

  // The empty heading ahead of the worded one proves that headings without text are skipped.
  const screens: Record<string, ReactElement> = {
    '/videoScreen': (
      <>
        <button type="button">رجوع</button>
        <h1 />
        <h1>الفيديو</h1>
      </>
    ),
    '/mainPlaylistScreen': (
      <>
        <button type="button">رجوع</button>
        <p>بث</p>
      </>
    ),
    '/searchScreen': <FocusedField />,
  };

  function renderStack(extra?: ReactElement) {
    render(
      <TestNavigator
        home={
          <>
            <Home />
            <button type="button">بطاقة</button>
            {extra}
          </>
        }
        resolveRoute={(request) => testRoute(request, screens[request.name ?? ''] ?? <p>screen</p>)}
      />,
    );
    const tile = screen.getByRole('button', { name: 'بطاقة' });
    tile.focus();
    return tile;
  }

  // The navigator moves the focus into a pushed screen only after a first press or key, so this
  // has to come after the render and before the push.
  function touch(element: HTMLElement) {
    fireEvent.pointerDown(element);
    return element;
  }

  function back(depth: number) {
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { veloraDepth: depth } }));
    });
  }

  it.each([
    ['its first heading with words', '/videoScreen', 'heading', 'الفيديو'],
    ['its back button when it has no heading', '/mainPlaylistScreen', 'button', 'رجوع'],
    ['the field the screen focuses itself', '/searchScreen', 'textbox', 'بحث'],
  ] as const)(
    'moves the focus into a pushed screen: %s, and back to the tile on pop',
    (_case, name, role, label) => {
      const tile = touch(renderStack());
      // Spying starts after the tile took its focus, so that call is not recorded; the field's own
      // focus call has no options and is filtered out below.
      const scroll = vi.spyOn(HTMLElement.prototype, 'focus');
      act(() => {
        nav().pushNamed(name);
      });
      const target = screen.getByRole(role, { name: label });
      expect(target).toHaveFocus();
      // The screen keeps its scroll position: the focus moves without scrolling.
      for (const call of scroll.mock.calls.filter(([options]) => options !== undefined)) {
        expect(call[0]).toEqual({ preventScroll: true });
      }
      scroll.mockRestore();
      back(0);
      expect(tile).toHaveFocus();
    },
  );

  it('leaves the focus where it is for a screen opened before the viewer has done anything', () => {
    // Focus and blur from script are not viewer input, so the navigator still counts the viewer as
    // not having acted.
    renderStack().blur();
    act(() => {
      nav().pushNamed('/videoScreen');
    });
    expect(document.activeElement).toBe(document.body);
  });

  it('gives the focus back across two screens popped at once, and to nothing removed', () => {
    const tile = touch(renderStack());
    act(() => {
      nav().pushNamed('/mainPlaylistScreen');
    });
    // A separate act lets the first screen render and take the focus, so the second records an
    // element inside the first. Popping both must use the record of the lowest closed screen,
    // which is the tile.
    act(() => {
      nav().pushNamed('/videoScreen');
    });
    expect(screen.getByRole('heading', { name: 'الفيديو' })).toHaveFocus();
    back(0);
    expect(tile).toHaveFocus();

    act(() => {
      nav().pushNamed('/videoScreen');
    });
    // A detached element cannot take the focus back, so the navigator blurs the heading in the
    // closing, now inert, screen and the body becomes active.
    tile.remove();
    back(0);
    expect(document.activeElement).toBe(document.body);
  });

  it('focuses a screen whose code arrives after it has opened', async () => {
    let arrive: (() => void) | undefined;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const Late = lazy(async () => {
      await arrived;
      return { default: () => <h1>متأخر</h1> };
    });
    screens['/playlistScreenScreen'] = (
      <Suspense fallback={null}>
        <Late />
      </Suspense>
    );
    touch(renderStack());
    // The fallback is empty, so the opened screen has nothing to focus and is watched for changes
    // until the heading arrives.
    await act(async () => {
      nav().pushNamed('/playlistScreenScreen');
      await Promise.resolve();
    });
    await act(async () => {
      arrive?.();
      await arrived;
    });
    expect(await screen.findByRole('heading', { name: 'متأخر' })).toHaveFocus();
  });
});
