import type { ReactNode } from 'react';
import type { Video } from '../../../Entities/list_videos_response.ts';

// PLACEHOLDER: replaced by the video screen.
export function VideoPage(props: { video?: Video; videoId?: string }): ReactNode {
  return <h1>{props.video?.title ?? props.videoId}</h1>;
}
