/*
 * Checks the category-playlists screen in three stages: its bloc alone, the rendered page, then
 * what a tap on a row does. The page is mounted through `renderUnderNavigator`, whose `pushed`
 * list records each navigation as a pair of route and argument. The tap tests turn on whether
 * `document` has a `startViewTransition`: one relies on its absence, the other installs a stub
 * that the group's `afterEach` takes away again.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { sharedElementTag } from '@/Utils/extensions.ts';
import { MainPlaylistBloc, MainPlaylistState } from './main_playlist_bloc.ts';
import { InitEvent } from './main_playlist_event.ts';
import { MainPlaylistPage } from './main_playlist_view.tsx';

const THUMB = 'http://127.0.0.1:9/pl.jpg';

/**
 * `fields` is spread last, so it wins over the default date even when it holds undefined: `{
 * createdAt: undefined }` gives a playlist without a date, not one with the default.
 */
const playlist = (title: string, fields: ConstructorParameters<typeof Playlists>[0] = {}) =>
  new Playlists({ title, createdAt: '2023-03-05T10:20:30.000000Z', ...fields });

/**
 * The class filter keeps buttons outside the list from counting as rows. The DOM is read afresh at
 * each call, so call it again after a change rather than keeping its result.
 */
const rows = () =>
  screen.queryAllByRole('button').filter((b) => b.classList.contains('main-playlist__row'));

describe('MainPlaylistBloc', () => {
  it('answers InitEvent with a fresh MainPlaylistState', async () => {
    const bloc = new MainPlaylistBloc();
    const initial = bloc.state;
    const states: MainPlaylistState[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(new InitEvent());
    // Exactly one state: the subscription must not replay the current one, and one event must emit
    // once.
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(MainPlaylistState);
    // The type check above would also pass if the initial state were emitted again; only the
    // identity check proves a new object.
    expect(states[0]).not.toBe(initial);
  });
});

describe('MainPlaylistPage', () => {
  it.each([
    ['without playlists', new Category({ title: 'أخبار' })],
    ['without a category', undefined],
  ])('%s shows the header and no rows', (_case, category) => {
    renderUnderNavigator(<MainPlaylistPage category={category} />);
    // Untitled, the screen has no empty heading either.
    const headings = screen.queryAllByRole('heading', { level: 1 });
    expect(headings.map((heading) => heading.textContent)).toEqual(
      category === undefined ? [] : ['أخبار'],
    );
    expect(rows()).toEqual([]);
  });

  // `videos: []` and a missing `videos` are different cases to the page: the first is skipped, the
  // second is kept and counted as 0. Three playlists therefore give two rows, with the counts 2
  // and 0.
  it('has one row per playlist in order, none for an empty one, "0" for one without a list', () => {
    const category = new Category({
      title: 'دراما',
      playlists: [
        playlist('الأولى', { videos: [new Video({ id: '1' }), new Video({ id: '2' })] }),
        playlist('الفارغة', { videos: [] }),
        playlist('بلا قائمة'),
      ],
    });
    renderUnderNavigator(<MainPlaylistPage category={category} />);
    expect(rows().map((row) => row.textContent)).toEqual([
      'الأولى 2023 Mar 05 2 فيديو',
      'بلا قائمة 2023 Mar 05 0 فيديو',
    ]);
    expect(
      rows().map((row) => row.querySelector('.main-playlist__count-number')?.textContent),
    ).toEqual(['2', '0']);
  });

  it.each([
    ['no', undefined],
    ['an empty', ''],
    ['a malformed', '05/03/2023'],
  ])('shows no date for a playlist with %s creation date', (_case, createdAt) => {
    renderUnderNavigator(
      <MainPlaylistPage category={new Category({ playlists: [playlist('س', { createdAt })] })} />,
    );
    const [row] = rows();
    // Anchored at both ends, so any stray text in the date's place fails. Without a date the row
    // holds two spaces in a run, which `toHaveTextContent` folds into one; a comparison of the raw
    // `textContent` would see both.
    expect(row).toHaveTextContent(/^س 0 فيديو$/);
    expect(row?.querySelector('.main-playlist__date')).toBeNull();
  });

  it('shows a box of the primary colour for a playlist without thumbnail', () => {
    renderUnderNavigator(
      <MainPlaylistPage category={new Category({ playlists: [playlist('س')] })} />,
    );
    expect(document.querySelector('.main-playlist__no-thumbnail')).not.toBeNull();
  });
});

describe('MainPlaylistPage row tap', () => {
  // `document` is shared by the tests of this file, so a stub left on it would send later taps
  // down the transition path. Deleting a property that was never set is harmless.
  afterEach(() => {
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  it('pushes the playlist screen with the playlist, with no transition where the browser has none', async () => {
    const tapped = playlist('الأولى', { thumbnail: THUMB });
    const { pushed } = renderUnderNavigator(
      <MainPlaylistPage category={new Category({ playlists: [tapped] })} />,
    );
    // Guards the premise: if the test DOM ever gained view transitions, this test would no longer
    // cover the path without them.
    expect('startViewTransition' in document).toBe(false);
    await userEvent.click(rows()[0] as HTMLElement);
    expect(pushed).toEqual([['/playlistScreenScreen', tapped]]);
  });

  it('moves the tapped row into the next header through a view transition', async () => {
    installLayoutPolyfills();
    // The tags found in the page just before and just after the update, standing for the old and
    // the new picture of a transition.
    const tags: { before: string[]; after: string[] } = { before: [], after: [] };
    const tagged = () =>
      [...document.querySelectorAll<HTMLElement>('[style]')]
        .map((element) => element.style.viewTransitionName)
        .filter((name) => name !== '');
    Object.assign(document, {
      // Runs the update synchronously, between the two readings; a browser calls it later, once it
      // has captured the old picture. The promises are already resolved, so whatever waits for the
      // transition can go on.
      startViewTransition: (update: () => void) => {
        tags.before = tagged();
        update();
        tags.after = tagged();
        return {
          finished: Promise.resolve(),
          ready: Promise.resolve(),
          updateCallbackDone: Promise.resolve(),
        };
      },
    });
    const tapped = playlist('الأولى', { thumbnail: THUMB });
    // Shares the tapped playlist's thumbnail and so would get the same tag. If rows were tagged
    // all the time, `before` would hold that tag twice.
    const other = playlist('الثانية', { thumbnail: THUMB });
    const { pushed } = renderUnderNavigator(
      <MainPlaylistPage category={new Category({ playlists: [tapped, other] })} />,
    );
    await userEvent.click(rows()[0] as HTMLElement);
    expect(pushed).toEqual([['/playlistScreenScreen', tapped]]);
    // Only the tapped row in the old picture; in the new one the row has let go of the tag.
    expect(tags.before).toEqual([sharedElementTag(THUMB)]);
    expect(tags.after).toEqual([]);
  });
});
