/*
 * Runs the categories tab against the demo catalogue while its categories request fails, once with
 * an error status and once with a dropped connection. The feed is loaded before the tab is
 * rendered, so the tab is judged on the settled state alone.
 */
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useBlocState } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { CategoriesScreen } from './categories_screen.tsx';

const demo = withDemoServices();

// The tab as the dashboard builds it: from the feed holder's current state.
function CategoriesTab(props: { bloc: MainScreenBloc }): ReactNode {
  const state = useBlocState(props.bloc);
  // Only a loaded state carries categories; in any other state the tab renders nothing.
  if (!(state instanceof MainScreenLoaded)) return null;
  return <CategoriesScreen videoCategories={state.videoCategories} />;
}

describe('CategoriesScreen over the demo services', () => {
  it.each([
    ['fails', { status: 500 }],
    ['drops the connection', { drop: true }],
  ])('is empty, with no message and no retry, while the catalogue %s', async (_, fault) => {
    // The fault must be in place before the feed is requested, and it matches only paths that
    // begin with /categories.
    await demo.services.addFault('catalogue', { pathPattern: '^/categories', ...fault });
    const bloc = new MainScreenBloc(demo.repository());
    await bloc.add(new GetAllItems());
    // Without this check an error state would also render nothing, and the assertions below would
    // pass for the wrong reason.
    expect(bloc.state).toBeInstanceOf(MainScreenLoaded);
    const { container } = renderUnderNavigator(<CategoriesTab bloc={bloc} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
