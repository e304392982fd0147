import { useEffect, useState, type ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { browserSavesData } from '@/player/data_saving.ts';
import { ScreenCodeMissing } from '@/Utils/AppRoutes/new_build.ts';
import { whenIdle } from '@/Utils/when_idle.ts';
import './video_view.css';

type ViewModule = typeof import('./video_view.tsx');
type View = ViewModule['VideoScreen'];

// The longest the screen's code waits for the home to be idle once it has shown: a viewer may
// tap a banner at once.
const HOME_IDLE_WAIT_MS = 200;
// Arabic and Latin letters, so that both faces of the screen's bold weight are fetched.
const BOLD_SAMPLE = 'فيديو Video';

let loaded: ViewModule | null = null;
const loadView = async (): Promise<ViewModule> => (loaded ??= await import('./video_view.tsx'));

// For a video whose file the tap gave to a media element: settles once that element's request
// is under way, which the screen's first render would otherwise hold back. Gone once settled.
const fetchStarting = new WeakMap<Video, Promise<void>>();

/**
 * From the tap that opens a video, before the screen renders: for a stream, the engine's build
 * and the manifest are fetched at once; a file goes to the media element that will show it.
 * This happens when the screen's code is already there (it comes once the home is idle);
 * otherwise the screen asks for them as soon as its code has arrived. For a file, the promise
 * settles once its request has left; null when nothing waits on the main thread.
 */
export function preloadVideoScreen(video: Video | undefined): Promise<void> | null {
  const starting = loaded?.prepareToPlay(video?.embedUrl) ?? null;
  if (video === undefined || starting === null) return null;
  fetchStarting.set(video, starting);
  void starting.then(() => {
    if (fetchStarting.get(video) === starting) fetchStarting.delete(video);
  });
  return starting;
}

// Laid out before its face has come, the screen's bold text would wait on a system fallback
// font, looked up in that layout. (A document without font loading has nothing to fetch.)
const loadBoldFace = () => {
  if ('fonts' in document)
    document.fonts.load('700 18px Almarai', BOLD_SAMPLE).catch(() => undefined);
};

/** Fetches the screen's code and its bold face at once, for a video about to be opened by id. */
export function loadVideoScreen(): void {
  loadBoldFace();
  loadView().catch(() => undefined);
}

/**
 * Fetches the screen's code, the engine's glue and the bold face of its titles together as
 * soon as the home has shown, so that even a quick tap finds them there rather than waiting on
 * chained fetches (without the face, the tap would lay the screen out in a fallback font, and
 * again when the face arrived); not when the browser asks to save data. The engine's builds
 * wait for a tap: they are large, and only one of them is ever needed.
 */
export function preloadVideoScreenWhenIdle(): void {
  if (browserSavesData()) return;
  whenIdle(() => {
    loadBoldFace();
    loadView().catch(() => undefined);
    // The engine's glue by itself, not through its loader: that one stays out of the home.
    import('@/player/shaka_engine.ts').catch(() => undefined);
  }, HOME_IDLE_WAIT_MS);
}

/**
 * The video screen of the route "/videoScreen": a `video` to play, or the `videoId` of one.
 * The screen, and the player with it, load as a chunk of their own when a video is first
 * opened. It shows as soon as the chunk is in (and, for a file the tap has started, once its
 * request has left, a frame or two later): a suspense boundary would hold it back a while
 * longer to batch its reveal, and the tap that opened it would wait for that.
 */
export function VideoPage(props: { video?: Video; videoId?: string }): ReactNode {
  const { video } = props;
  const [View, setView] = useState<View | null>(() =>
    video !== undefined && fetchStarting.has(video) ? null : (loaded?.VideoScreen ?? null),
  );
  useEffect(() => {
    if (View !== null) return;
    let open = true;
    const starting = video === undefined ? undefined : fetchStarting.get(video);
    if (video !== undefined) fetchStarting.delete(video);
    Promise.all([loadView(), starting]).then(
      ([view]) => {
        if (open) setView(() => view.VideoScreen);
      },
      (error: unknown) => {
        // A chunk that cannot be fetched (offline, or replaced by a new build) fails the
        // screen, as a render error does.
        if (open) {
          setView(() => {
            throw new ScreenCodeMissing(error);
          });
        }
      },
    );
    return () => {
      open = false;
    };
  }, [View, video]);
  return View === null ? (
    <div className="video-page__loading" aria-busy="true" />
  ) : (
    <View video={props.video} videoId={props.videoId} />
  );
}
