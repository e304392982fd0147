/*
 * Renders the categories grid from hand-made entities and checks what it shows, which route a tap
 * opens and how pictures load. The navigator helper records each push, so a tap is judged by the
 * route name and argument it produced. A local image server supplies the pictures and counts the
 * requests for them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { Category, Playlists, VideoCategories } from '@/Entities/video_categories_entity.ts';
import { startImageServer, type ImageServer } from '@/test/image_server.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { CategoriesScreen } from './categories_screen.tsx';

let images: ImageServer;
// One server serves the whole file; it must be listening before a test asks it for an address.
beforeAll(async () => {
  images = await startImageServer();
});
afterAll(async () => {
  await images.close();
});

const clip = new Video({ id: 'v1', title: 'حلقة' });
const playlist = new Playlists({ id: 'p1', title: 'برنامج' });

describe('CategoriesScreen', () => {
  // Both cases leave the data undefined, which removes the whole screen; the next test shows that
  // an empty list still draws the grid.
  it.each([
    ['no categories page', undefined],
    ['a page without data', new VideoCategories({})],
  ])('shows nothing for %s', (_, videoCategories) => {
    const { container } = renderUnderNavigator(
      <CategoriesScreen videoCategories={videoCategories} />,
    );
    expect(container.querySelector('.categories-screen')).toBeNull();
  });

  it('shows an empty grid for an empty data list', () => {
    const { container } = renderUnderNavigator(
      <CategoriesScreen videoCategories={new VideoCategories({ data: [] })} />,
    );
    expect(container.querySelector('.categories-screen__grid')?.children).toHaveLength(0);
  });

  // The text must equal the title exactly, so the picture inside the button may add nothing to it.
  it('lists one button per category, in order, named by its title', () => {
    const titles = ['أخبار', 'وثائقيات', 'دراما', 'أطفال', 'رياضة', 'منوعات', 'ثقافة'];
    renderUnderNavigator(
      <CategoriesScreen
        videoCategories={
          new VideoCategories({ data: titles.map((title) => new Category({ title })) })
        }
      />,
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(titles);
    expect(screen.getByRole('button', { name: 'دراما' })).toBeInTheDocument();
  });

  // The category's own videos decide the route, and playlists count only when there are none. With
  // one video and one playlist the tap opens the playlist screen; with an empty video list it
  // opens the list of playlists, even when that list would be empty too.
  it.each([
    ['videos and playlists', [clip], [playlist], '/playlistScreenScreen'],
    ['videos only', [clip], undefined, '/playlistScreenScreen'],
    ['an empty video list', [], [playlist], '/mainPlaylistScreen'],
    ['no video list', undefined, [playlist], '/mainPlaylistScreen'],
    ['neither videos nor playlists', undefined, undefined, '/mainPlaylistScreen'],
  ])('a category with %s opens %s', async (_, videos, playlists, route) => {
    // Whether this picture loads does not matter: a failed load draws nothing and the cell can
    // still be tapped.
    const category = new Category({
      id: 'c1',
      title: 'أخبار',
      image: 'http://127.0.0.1:9/c.jpg',
      videos,
      playlists,
    });
    const { pushed } = renderUnderNavigator(
      <CategoriesScreen videoCategories={new VideoCategories({ data: [category] })} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'أخبار' }));
    expect(pushed).toHaveLength(1);
    const [name, argument] = pushed[0] ?? [];
    expect(name).toBe(route);
    if (route === '/mainPlaylistScreen') {
      // The list of playlists receives the very same category object, not a copy.
      expect(argument).toBe(category);
    } else {
      // Here the category is converted into a playlist that takes over its picture, title and
      // videos but carries no id.
      expect(argument).toBeInstanceOf(Playlists);
      expect(argument).toMatchObject({
        thumbnail: category.image,
        title: 'أخبار',
        videos: category.videos,
        id: undefined,
      });
    }
  });

  it('shows the picture from the image cache under the tint, and none without an address', async () => {
    const url = images.url('category');
    const { container } = renderUnderNavigator(
      <CategoriesScreen
        videoCategories={
          new VideoCategories({
            data: [
              new Category({ title: 'مع صورة', image: url }),
              new Category({ title: 'بلا صورة' }),
              new Category({ title: 'صورة مفقودة', image: images.url('missing') }),
            ],
          })
        }
      />,
    );
    // The pictures follow the order of the data: one that loads, one without an address, one whose
    // address cannot be served.
    const pictures = [...container.querySelectorAll('.categories-screen__picture')];
    // The image appears only after the fetch has settled and an object URL has been set in state,
    // so it has to be waited for.
    await waitFor(() => {
      expect(pictures[0]?.querySelector('img')).not.toBeNull();
    });
    expect(images.hits(url)).toBe(1);
    // The second cell never starts a load, and the third stays without an image because a failed
    // load sets no state.
    expect(pictures.map((picture) => picture.querySelector('img') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    // The tint has to come after the image in the markup to be painted over it, and it is there
    // even in cells without a picture.
    for (const picture of pictures) {
      expect(picture.lastElementChild).toHaveClass('categories-screen__tint');
    }
  });
});
