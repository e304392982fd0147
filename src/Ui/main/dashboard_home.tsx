import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '@/base/bloc_provider.tsx';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { MainScreenLoaded, type MainScreenState } from '@/Ui/MainBloc/main_screen_state.ts';
import { SearchBloc } from '@/Ui/screens/search/search_bloc.ts';
import { rememberCategories, type DeepLink } from '@/Utils/AppRoutes/deep_links.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

// Fetched only when the app starts at a screen's address; should it fail to arrive, the app
// stays at the home, as for an address that names nothing.
const DeepLinkOpener = lazy(() =>
  import('@/Ui/deep_link_opener.tsx').then(
    (module) => ({ default: module.DeepLinkOpener }),
    () => ({ default: () => null }),
  ),
);

// Categories learnt from the feed give their videos an address when opened as a playlist.
function CategoryAddresses(): ReactNode {
  const bloc = useBloc(MainScreenBloc);
  useEffect(() => {
    const learn = (state: MainScreenState) => {
      if (state instanceof MainScreenLoaded) rememberCategories(state.videoCategories?.data);
    };
    learn(bloc.state);
    return bloc.subscribe(learn);
  }, [bloc]);
  return null;
}

/** A signal, given once, that the home has taken the splash's place. */
function homeShownSignal(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The home of the app: the dashboard under its own home-feed and search state holders. Each
 * is made on its first lookup from the dashboard or its tabs; screens pushed by name sit
 * beside the home, not below it, and get holders of their own from the route table.
 */
export function DashboardHome(props: {
  /** The screen the app was opened at, read by the route table: once, then null. */
  takeStartingLink: () => DeepLink | null;
}): ReactNode {
  const repository = useApiRepository();
  // Taken here, in the render that starts the app: the opener's own first render may be
  // thrown away and run again while its chunk arrives.
  const [link] = useState(props.takeStartingLink);
  const [homeShown] = useState(homeShownSignal);
  return (
    <BlocProvider type={MainScreenBloc} create={() => new MainScreenBloc(repository)}>
      <BlocProvider type={SearchBloc} create={() => new SearchBloc(repository)}>
        <DashboardScreen onShown={homeShown.resolve} />
        <CategoryAddresses />
        {link !== null && (
          <Suspense fallback={null}>
            <DeepLinkOpener link={link} homeShown={homeShown.promise} />
          </Suspense>
        )}
      </BlocProvider>
    </BlocProvider>
  );
}
