import { lazy, Suspense, type ReactNode } from 'react';
import { useNowPlayingBarWanted } from './now_playing_slot.ts';

// Its code arrives with the live screen's, which starts what plays on; a chunk that cannot be
// fetched leaves the root without a bar rather than without an app.
const NowPlayingBar = lazy(() =>
  import('./now_playing_bar.tsx').then(
    (module) => ({ default: module.NowPlayingBar }),
    () => ({ default: () => null }),
  ),
);

/** The now-playing bar's place at the app's root, empty until something plays on. */
export function NowPlayingOverlay(): ReactNode {
  if (!useNowPlayingBarWanted()) return null;
  return (
    <Suspense fallback={null}>
      <NowPlayingBar />
    </Suspense>
  );
}
