import type { ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { Keyboard } from '@/Utils/extensions.ts';
import { ThumbnailRow, thumbnailRowExtent } from './reusable/thumbnail_row.tsx';
import { Tile } from './reusable/tile.tsx';
import './video_categories_widget.css';

const ROW_HEIGHT = 130;
/** The height the row takes on the page. */
export const VIDEO_ROW_EXTENT = thumbnailRowExtent(ROW_HEIGHT);
const noVideos: readonly Video[] = [];

/** A video tile: its picture, the play symbol in the middle and its title over the corner. */
function VideoCategoryWidget(props: { video: Video }): ReactNode {
  const { video } = props;
  const context = useAppHosts();
  return (
    <Tile
      title={video.title}
      thumbnail={video.thumbnail}
      height={ROW_HEIGHT}
      pressedScale={1.1}
      titleClassName="video-tile__title"
      onTap={() => {
        Keyboard.push(context, '/videoScreen', { arguments: video });
      }}
    >
      <span className="video-tile__play" aria-hidden="true" />
    </Tile>
  );
}

/** A category's own videos in a row; a video without picture takes no room. */
export function MainVideoCategoriesWidget(props: { videos?: readonly Video[] }): ReactNode {
  return (
    <ThumbnailRow
      records={props.videos ?? noVideos}
      height={ROW_HEIGHT}
      renderTile={(video) => <VideoCategoryWidget video={video} />}
    />
  );
}
