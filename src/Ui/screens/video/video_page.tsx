import { useEffect, useState, type ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { videoStart, type VideoScreen } from '@/player/video_start.ts';
import { ScreenCodeMissing } from '@/Utils/AppRoutes/new_build.ts';
import './video_view.css';

// Arabic and Latin letters, so that both faces of the screen's bold weight are fetched.
const BOLD_SAMPLE = 'فيديو Video';

const loadView = () => import('./video_view.tsx');

// Laid out before its face has come, the screen's bold text would wait on a system fallback
// font, looked up in that layout. (A document without font loading has nothing to fetch.)
const loadBoldFace = () => {
  if ('fonts' in document)
    document.fonts.load('700 18px Almarai', BOLD_SAMPLE).catch(() => undefined);
};

/** Fetches the screen's code and its bold face at once, for a video about to be opened by id. */
export function loadVideoScreen(): void {
  loadBoldFace();
  videoStart.loadScreen(loadView).catch(() => undefined);
}

/**
 * Fetches the screen's code with the player's start and the bold face of its titles as soon as
 * the home has shown (without the face, a tap would lay the screen out in a fallback font, and
 * again when the face arrived).
 */
export function preloadVideoScreenWhenIdle(): void {
  videoStart.loadWhenIdle(loadView, loadBoldFace);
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
  const [View, setView] = useState<VideoScreen | null>(() =>
    videoStart.fileFetch(video?.embedUrl) === null ? videoStart.screen : null,
  );
  useEffect(() => {
    if (View !== null) return;
    let open = true;
    Promise.all([videoStart.loadScreen(loadView), videoStart.fileFetch(video?.embedUrl)]).then(
      ([screen]) => {
        if (open) setView(() => screen);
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
