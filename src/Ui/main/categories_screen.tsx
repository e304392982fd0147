import type { ReactNode } from 'react';
import type { VideoCategories } from '../../Entities/video_categories_entity.ts';

// PLACEHOLDER: replaced by the categories grid.
export function CategoriesScreen(props: { videoCategories?: VideoCategories }): ReactNode {
  return <p hidden>{props.videoCategories?.data?.length}</p>;
}
