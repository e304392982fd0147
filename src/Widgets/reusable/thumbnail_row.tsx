import { useCallback, useEffect, type ReactNode } from 'react';
import { cacheImages } from '@/Utils/image_cache.ts';
import { useScreenWidth } from '@/Utils/screen_size.ts';
import { LazyRow } from '@/Widgets/scheduling/lazy_row.tsx';
import { TILE_MARGIN } from './tile.tsx';

// Room on every side of the row for a tile grown by a tenth (focus, hover) and its shadow.
const ROOM = 12;

/** The height a row of tiles `height` high takes on the page, its room included. */
export function thumbnailRowExtent(height: number): number {
  return height + 2 * ROOM;
}

// Addresses already handed to the image cache in this page's life: rebuilding a row, or
// showing the same picture in two rows, asks for nothing again.
const prefetched = new Set<string>();

/**
 * Puts each thumbnail of a built row into the image cache without waiting, so tiles built later
 * show at once. They are pre-cached behind every picture in view (the tiles in view ask for
 * their own first), once the home's first screen is complete.
 */
function usePrefetchedThumbnails(records: readonly { thumbnail?: string }[]): void {
  useEffect(() => {
    for (const { thumbnail } of records) {
      if (thumbnail === undefined || prefetched.has(thumbnail)) continue;
      prefetched.add(thumbnail);
      // A failed download may be tried again by a later build.
      cacheImages(thumbnail, 'offline').catch(() => prefetched.delete(thumbnail));
    }
  }, [records]);
}

/**
 * A row of half-screen tiles, one per record with a thumbnail (a record without one takes no
 * room), with room around it for a tile grown by focus or touch and for its shadow.
 */
export function ThumbnailRow<R extends { thumbnail?: string }>(props: {
  records: readonly R[];
  height: number;
  renderTile: (record: R) => ReactNode;
}): ReactNode {
  const { records, height, renderTile } = props;
  usePrefetchedThumbnails(records);
  const screenWidth = useScreenWidth();
  const itemExtent = useCallback(
    (record: R) => (record.thumbnail === undefined ? 0 : screenWidth / 2 + 2 * TILE_MARGIN),
    [screenWidth],
  );
  return (
    <LazyRow
      items={records}
      padding={ROOM}
      entrance
      height={height}
      itemExtent={itemExtent}
      renderItem={renderTile}
    />
  );
}
