/*
 * Hands the shared category-row cases what is particular to the video row: its height, pressed
 * scale, tap route and how to build and render videos.
 */
import { Video } from '@/Entities/list_videos_response.ts';
import { describeCategoryRow, type CategoryRow } from '@/test/category_row.tsx';
import { MainVideoCategoriesWidget } from './video_categories_widget.tsx';

const videoRow: CategoryRow<Video> = {
  name: 'MainVideoCategoriesWidget',
  height: 130,
  pressedScale: 1.1,
  route: '/videoScreen',
  make: (title, thumbnail) => new Video({ title, thumbnail }),
  render: (videos) => <MainVideoCategoriesWidget videos={videos} />,
};

describeCategoryRow(videoRow);
