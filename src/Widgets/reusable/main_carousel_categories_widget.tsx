import type { ReactNode } from 'react';
import type { Playlists } from '@/Entities/video_categories_entity.ts';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { Keyboard } from '@/Utils/extensions.ts';
import { ThumbnailRow, thumbnailRowExtent } from './thumbnail_row.tsx';
import { Tile } from './tile.tsx';
import './main_carousel_categories_widget.css';

const ROW_HEIGHT = 120;
/** The height the row takes on the page. */
export const PLAYLIST_ROW_EXTENT = thumbnailRowExtent(ROW_HEIGHT);

/** A playlist tile: its picture with its title over the bottom corner. */
function CategoryWidget(props: { playlist: Playlists }): ReactNode {
  const { playlist } = props;
  const context = useAppHosts();
  return (
    <Tile
      title={playlist.title}
      thumbnail={playlist.thumbnail}
      height={ROW_HEIGHT}
      pressedScale={1.04}
      titleClassName="category-tile__title"
      onTap={() => {
        Keyboard.push(context, '/playlistScreenScreen', { arguments: playlist });
      }}
    />
  );
}

/** A category's playlists in a row; a playlist without picture takes no room. */
export function MainCarouselCategoriesWidget(props: {
  playlists: readonly Playlists[];
}): ReactNode {
  return (
    <ThumbnailRow
      records={props.playlists}
      height={ROW_HEIGHT}
      renderTile={(playlist) => <CategoryWidget playlist={playlist} />}
    />
  );
}
