/*
 * Shows a level-one heading with the playlist's title, or with the playlist id when there is no
 * title.
 */
import type { ReactNode } from 'react';
import type { Playlists } from '../../../Entities/video_categories_entity.ts';

// PLACEHOLDER: replaced by the playlist screen.
export function PlaylistPage(props: {
  playlist?: Playlists;
  playlistId?: string;
  thumbnail?: string;
}): ReactNode {
  return <h1>{props.playlist?.title ?? props.playlistId}</h1>;
}
