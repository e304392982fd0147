/*
 * Describes the playlist row, with its height, pressed scale, route and a way to make and render
 * records, and hands it to the shared category row tests.
 */
import { Playlists } from '@/Entities/video_categories_entity.ts';
import { describeCategoryRow, type CategoryRow } from '@/test/category_row.tsx';
import { MainCarouselCategoriesWidget } from './main_carousel_categories_widget.tsx';

const playlistRow: CategoryRow<Playlists> = {
  name: 'MainCarouselCategoriesWidget',
  height: 120,
  pressedScale: 1.04,
  route: '/playlistScreenScreen',
  make: (title, thumbnail) => new Playlists({ title, thumbnail }),
  render: (playlists) => <MainCarouselCategoriesWidget playlists={playlists} />,
};

describeCategoryRow(playlistRow);
