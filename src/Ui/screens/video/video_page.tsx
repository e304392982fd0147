import { useEffect, useState, type ReactNode } from 'react';
import type { Video } from '../../../Entities/list_videos_response.ts';
import './video_view.css';

type View = (typeof import('./video_view.tsx'))['VideoView'];

let loaded: View | null = null;
const loadView = async (): Promise<View> =>
  (loaded ??= (await import('./video_view.tsx')).VideoView);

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
