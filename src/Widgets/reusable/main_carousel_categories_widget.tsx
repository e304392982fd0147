import { useCallback, useEffect, type ReactNode } from 'react';
import type { Playlists } from '../../Entities/video_categories_entity.ts';
import { useBuildContext } from '../../Utils/build_context.tsx';
import { Keyboard } from '../../Utils/extensions.ts';
import { cacheImages } from '../../Utils/image_cache.ts';
import { useScreenWidth } from '../../Utils/screen_size.ts';
import { LazyRow } from './lazy_row.tsx';
import { PrecachedImage } from './precached_image.tsx';
import { Tile, TILE_MARGIN } from './tile.tsx';
import './main_carousel_categories_widget.css';

const ROW_HEIGHT = 120;

/** Starts loading each thumbnail into the image cache without waiting, so tiles show at once. */
export function usePrefetchedThumbnails(records: readonly { thumbnail?: string }[]): void {
  useEffect(() => {
    for (const { thumbnail } of records) {
      if (thumbnail !== undefined) cacheImages(thumbnail).catch(() => undefined);
    }
  });
}

/** A playlist tile: its picture with its title over the bottom corner. */
export function CategoryWidget(props: { playlist: Playlists }): ReactNode {
  const { playlist } = props;
  const context = useBuildContext();
  const screenWidth = useScreenWidth();
  const title = playlist.title ?? '';
  return (
    <Tile
      pressedScale={1.04}
      label={title}
      onTap={() => {
        Keyboard.push(context, '/playlistScreenScreen', { arguments: playlist });
      }}
    >
      <PrecachedImage
        imageUrl={playlist.thumbnail}
        width={screenWidth / 2}
        height={ROW_HEIGHT}
        alt={title}
      />
      <span className="category-tile__title">{title}</span>
    </Tile>
  );
}

/** A category's playlists in a row; a playlist without picture takes no room. */
export function MainCarouselCategoriesWidget(props: {
  playlists: readonly Playlists[];
}): ReactNode {
  const { playlists } = props;
  usePrefetchedThumbnails(playlists);
  const screenWidth = useScreenWidth();
  const itemExtent = useCallback(
    (playlist: Playlists) =>
      playlist.thumbnail === undefined ? 0 : screenWidth / 2 + 2 * TILE_MARGIN,
    [screenWidth],
  );
  return (
    <LazyRow
      items={playlists}
      height={ROW_HEIGHT}
      itemExtent={itemExtent}
      renderItem={(playlist) => <CategoryWidget playlist={playlist} />}
    />
  );
}
