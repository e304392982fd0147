import type { ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { PrecachedImage } from './precached_image.tsx';
import './video_thumb_widget.css';

/** A video's thumbnail on black, with the play symbol over it. */
export function VideoThumbWidget(props: {
  video: Video;
  size: { width: number; height: number };
}): ReactNode {
  const { video, size } = props;
  return (
    <div className="video-thumb" style={{ inlineSize: size.width, blockSize: size.height }}>
      <PrecachedImage
        imageUrl={video.thumbnail}
        width={size.width}
        height={size.height}
        // Shown inside tiles that are named by the video's title already.
        alt=""
      />
      <span className="video-thumb__play" aria-hidden="true" />
    </div>
  );
}
