import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ScreenCodeMissing } from '@/Utils/AppRoutes/new_build.ts';
import './lazy_screens.css';

// While a chunk arrives the screen is its plain background, already in place.
function Loading(): ReactNode {
  return <div className="lazy-screen" aria-busy="true" />;
}

/**
 * A screen whose code arrives as a chunk of its own when it is first opened. A chunk that
 * could not be fetched (offline, a server's blip) is not kept as failed: the next opening of
 * the screen, or the retry of its error view, fetches it again. Its failure reaches the screen's
 * error boundary as missing code, which reloads the app when a new build has replaced it.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  let chunk: LazyExoticComponent<ComponentType<P>> | null = null;
  const take = () =>
    (chunk ??= lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          chunk = null;
          throw new ScreenCodeMissing(error);
        },
      ),
    ));
  function LazyScreen(props: P): ReactNode {
    // Each mounted screen keeps the attempt it started with, so a failure reaches the error
    // view instead of starting a new fetch at every render.
    const [Chunk] = useState(take);
    return (
      <Suspense fallback={<Loading />}>
        <Chunk {...props} />
      </Suspense>
    );
  }
  // The screen goes by its own name, in the route table and in React's tools.
  Object.defineProperty(LazyScreen, 'name', { value: name });
  return LazyScreen;
}

// These screens stay out of the start-up JavaScript (and the HTML sanitiser that the live
// screen brings with them).
export const LiveStreamScreen = lazyScreen(
  'LiveStreamScreen',
  async () => (await import('./live_streaming_screen.tsx')).LiveStreamScreen,
);
export const PlaylistPage = lazyScreen(
  'PlaylistPage',
  async () => (await import('./playlist/playlist_view.tsx')).PlaylistPage,
);
export const MainPlaylistPage = lazyScreen(
  'MainPlaylistPage',
  async () => (await import('./main_playlist/main_playlist_view.tsx')).MainPlaylistPage,
);
// Search brings the form library, which the home does not need.
export const SearchPage = lazyScreen(
  'SearchPage',
  async () => (await import('./search/search_page.tsx')).SearchPage,
);
// The viewer's library brings the device store with it.
export const LibraryScreen = lazyScreen(
  'LibraryScreen',
  async () => (await import('./library/library_screen.tsx')).LibraryScreen,
);
