import { lazy, Suspense, type ReactNode } from 'react';
import type { Video } from '../../../Entities/list_videos_response.ts';
import './video_view.css';

// The screen, and the player with it, load as a chunk of their own when a video is first opened.
const VideoViewChunk = lazy(async () => ({
  default: (await import('./video_view.tsx')).VideoView,
}));

/** The video screen of the route "/videoScreen": a `video` to play, or the `videoId` of one. */
export function VideoPage(props: { video?: Video; videoId?: string }): ReactNode {
  return (
    <Suspense fallback={<div className="video-page__loading" aria-busy="true" />}>
      <VideoViewChunk {...props} />
    </Suspense>
  );
}
