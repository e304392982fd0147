import { useEffect, useState, type ReactNode } from 'react';
import type { Video } from '../../../Entities/list_videos_response.ts';
import { browserSavesData } from '../../../Widgets/reusable/video_player/data_saving.ts';
import {
  loadEngine,
  loadEngineGlue,
} from '../../../Widgets/reusable/video_player/engine_builds.ts';
import { prefetchManifest } from '../../../Widgets/reusable/video_player/manifest_prefetch.ts';
import {
  playableAddress,
  sourceKind,
} from '../../../Widgets/reusable/video_player/player_source.ts';
import './video_view.css';

type View = (typeof import('./video_view.tsx'))['VideoView'];

let loaded: View | null = null;
const loadView = async (): Promise<View> =>
  (loaded ??= (await import('./video_view.tsx')).VideoView);

/**
 * What opening a video needs, asked for from the tap that opens it, before the screen has
 * rendered: the screen's code and, for a stream, the engine's build and the manifest, all at
 * once. Whatever fails here is asked for again, and reported, by the screen itself.
 */
export function preloadVideoScreen(video: Video | undefined): void {
  loadView().catch(() => undefined);
  const address = playableAddress(video?.embedUrl);
  if (address === null) return;
  const kind = sourceKind(address);
  if (kind === 'file') return;
  prefetchManifest(address);
  loadEngine(kind).catch(() => undefined);
}

/**
 * Fetches the screen's code and the engine's glue once the home has nothing else to do, so
 * that a tap finds them there; not when the browser asks to save data. The engine's builds
 * wait for a tap: they are large, and only one of them is ever needed.
 */
export function preloadVideoScreenWhenIdle(): () => void {
  if (typeof requestIdleCallback !== 'function' || browserSavesData()) return () => undefined;
  const handle = requestIdleCallback(() => {
    loadView().catch(() => undefined);
    loadEngineGlue().catch(() => undefined);
  });
  return () => {
    cancelIdleCallback(handle);
  };
}

/**
 * The video screen of the route "/videoScreen": a `video` to play, or the `videoId` of one.
 * The screen, and the player with it, load as a chunk of their own when a video is first
 * opened. It shows as soon as the chunk is in: a suspense boundary would hold it back a
 * while longer to batch its reveal, and the tap that opened it would wait for that.
 */
export function VideoPage(props: { video?: Video; videoId?: string }): ReactNode {
  const [View, setView] = useState<View | null>(() => loaded);
  useEffect(() => {
    if (View !== null) return;
    let open = true;
    loadView().then(
      (view) => {
        if (open) setView(() => view);
      },
      (error: unknown) => {
        // A chunk that cannot be fetched (offline) fails the screen, as a render error does.
        if (open) {
          setView(() => {
            throw error;
          });
        }
      },
    );
    return () => {
      open = false;
    };
  }, [View]);
  return View === null ? (
    <div className="video-page__loading" aria-busy="true" />
  ) : (
    <View video={props.video} videoId={props.videoId} />
  );
}
