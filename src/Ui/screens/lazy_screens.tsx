import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import './lazy_screens.css';

// These screens load as chunks of their own when first opened, so the start-up JavaScript
// holds none of them (nor the HTML sanitiser that the live screen brings).
const LiveStreamScreenChunk = lazy(async () => ({
  default: (await import('./live_streaming_screen.tsx')).LiveStreamScreen,
}));
const PlaylistPageChunk = lazy(async () => ({
  default: (await import('./playlist/playlist_view.tsx')).PlaylistPage,
}));
const MainPlaylistPageChunk = lazy(async () => ({
  default: (await import('./main_playlist/main_playlist_view.tsx')).MainPlaylistPage,
}));
// Search brings the form library, which the home does not need.
const SearchPageChunk = lazy(async () => ({
  default: (await import('./search/search_page.tsx')).SearchPage,
}));

// While a chunk arrives the screen is its plain background, already in place.
function Loading(): ReactNode {
  return <div className="lazy-screen" aria-busy="true" />;
}

export function LiveStreamScreen(props: ComponentProps<typeof LiveStreamScreenChunk>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <LiveStreamScreenChunk {...props} />
    </Suspense>
  );
}

export function PlaylistPage(props: ComponentProps<typeof PlaylistPageChunk>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <PlaylistPageChunk {...props} />
    </Suspense>
  );
}

export function MainPlaylistPage(props: ComponentProps<typeof MainPlaylistPageChunk>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <MainPlaylistPageChunk {...props} />
    </Suspense>
  );
}

export function SearchPage(props: ComponentProps<typeof SearchPageChunk>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <SearchPageChunk {...props} />
    </Suspense>
  );
}
