import { useCallback, type ReactNode } from 'react';
import type { Video } from '../Entities/list_videos_response.ts';
import { useBuildContext } from '../Utils/build_context.tsx';
import { Keyboard } from '../Utils/extensions.ts';
import { useScreenWidth } from '../Utils/screen_size.ts';
import { LazyRow } from './reusable/lazy_row.tsx';
import { usePrefetchedThumbnails } from './reusable/main_carousel_categories_widget.tsx';
import { PrecachedImage } from './reusable/precached_image.tsx';
import { Tile, TILE_MARGIN } from './reusable/tile.tsx';
import './video_categories_widget.css';

const ROW_HEIGHT = 130;

/** A video tile: its picture, the play symbol in the middle and its title over the corner. */
export function VideoCategoryWidget(props: { video: Video }): ReactNode {
  const { video } = props;
  const context = useBuildContext();
  const screenWidth = useScreenWidth();
  const title = video.title ?? '';
  return (
    <Tile
      pressedScale={1.1}
      label={title}
      onTap={() => {
        Keyboard.push(context, '/videoScreen', { arguments: video });
      }}
    >
      <PrecachedImage
        imageUrl={video.thumbnail}
        width={screenWidth / 2}
        height={ROW_HEIGHT}
        alt={title}
      />
      <span className="video-tile__play" aria-hidden="true" />
      <span className="video-tile__title">{title}</span>
    </Tile>
  );
}

/** A category's own videos in a row; a video without picture takes no room. */
export function MainVideoCategoriesWidget(props: { videos?: readonly Video[] }): ReactNode {
  const videos = props.videos ?? [];
  usePrefetchedThumbnails(videos);
  const screenWidth = useScreenWidth();
  const itemExtent = useCallback(
    (video: Video) => (video.thumbnail === undefined ? 0 : screenWidth / 2 + 2 * TILE_MARGIN),
    [screenWidth],
  );
  return (
    <LazyRow
      items={videos}
      height={ROW_HEIGHT}
      itemExtent={itemExtent}
      renderItem={(video) => <VideoCategoryWidget video={video} />}
    />
  );
}
