import type { ReactNode } from 'react';
import type { Category } from '../../../Entities/video_categories_entity.ts';

// PLACEHOLDER: replaced by the category-playlists screen.
export function MainPlaylistPage(props: { category?: Category }): ReactNode {
  return <h1>{props.category?.title}</h1>;
}
