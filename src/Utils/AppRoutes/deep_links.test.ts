/*
 * Checks the two directions between a screen push and its address: routeAddress turns a route name
 * and its argument into a path, and parseDeepLink turns a path back into a DeepLink. The first
 * table pins the exact addresses, the second sends its addresses back through the reader, and the
 * last pins what the reader makes of good, malformed and foreign paths. All of them share one
 * category, registered as the file loads. The expected strings assume the app's base is "/".
 */
import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import { convertVideosToPlaylist } from '@/Utils/extensions.ts';
import { rememberCategories, type DeepLink, type Opening } from './deep_links.ts';
import { parseDeepLink, routeAddress } from './make_route.tsx';
import type { RouteName } from './route_arguments.ts';

/**
 * The category lookup is keyed by the identity of the videos array, so the tables must build their
 * playlist from this same object. An equal category with a fresh array would get no address.
 */
const known = new Category({ id: 'c1', videos: [new Video({ id: 'v1' })] });
rememberCategories([known]);

/**
 * The URL constructor splits off the query and leaves escapes such as %2F in the pathname
 * undecoded, so the reader does its own decoding. The host is dropped.
 */
function at(address: string): DeepLink | null {
  const url = new URL(address, 'http://app.example');
  return parseDeepLink({ pathname: url.pathname, search: url.search });
}

describe('routeAddress', () => {
  // An expected undefined means that the push has no address. Search differs: without a usable
  // query it still gets "/search", and 257 characters drop the query whole instead of cutting it
  // to 256.
  it.each<[string, RouteName, unknown, string | undefined]>([
    ['a video', '/videoScreen', new Video({ id: 'v1' }), '/video/v1'],
    ['a video id', '/videoScreen', 'a/b?c#d', '/video/a%2Fb%3Fc%23d'],
    ['a video without id', '/videoScreen', new Video({}), undefined],
    ['no video', '/videoScreen', undefined, undefined],
    ['a playlist', '/playlistScreenScreen', new Playlists({ id: 'p1' }), '/playlist/p1'],
    ['a playlist id', '/playlistScreenScreen', 'p2', '/playlist/p2'],
    ['a banner model', '/playlistScreenScreen', new NavModel('p3', 'x.jpg'), '/playlist/p3'],
    [
      'a banner model without id',
      '/playlistScreenScreen',
      new NavModel(undefined, 'x.jpg'),
      undefined,
    ],
    [
      "a known category's videos",
      '/playlistScreenScreen',
      convertVideosToPlaylist(known),
      '/category/c1/videos',
    ],
    [
      'an unknown playlist without id',
      '/playlistScreenScreen',
      new Playlists({ videos: [] }),
      undefined,
    ],
    ['a category', '/mainPlaylistScreen', new Category({ id: 'c2' }), '/category/c2'],
    ['a category without id', '/mainPlaylistScreen', new Category({}), undefined],
    ['a channel', '/liveStreamScreen', new LiveStreamEntity({ id: 3 }), '/live/3'],
    ['a channel without id', '/liveStreamScreen', new LiveStreamEntity({}), undefined],
    [
      'a query',
      '/searchScreen',
      'حفل & غناء',
      '/search?q=%D8%AD%D9%81%D9%84%20%26%20%D8%BA%D9%86%D8%A7%D8%A1',
    ],
    ['no query', '/searchScreen', undefined, '/search'],
    ['a query of 256 characters', '/searchScreen', 'a'.repeat(256), `/search?q=${'a'.repeat(256)}`],
    ['a query past the bound, refused', '/searchScreen', 'a'.repeat(257), '/search'],
    ['the library at either section', '/libraryScreen', 'myList', '/library'],
    ['the dashboard', '/DashboardScreen', undefined, undefined],
  ])('gives %s the address %s', (_case, name, args, address) => {
    expect(routeAddress(name, args)).toBe(address);
  });

  it.each<[RouteName, unknown]>([
    ['/videoScreen', 'a/b?c#d'],
    ['/playlistScreenScreen', 'قائمة 1'],
    ['/mainPlaylistScreen', new Category({ id: 'c/1' })],
    ['/liveStreamScreen', new LiveStreamEntity({ id: 12 })],
    ['/searchScreen', 'حفل & غناء'],
    ['/playlistScreenScreen', convertVideosToPlaylist(known)],
  ])('reads back what %s with %j names', (name, args) => {
    const address = routeAddress(name, args);
    expect(address).toBeDefined();
    // The fallback is there for the type; an undefined address has already failed the line before.
    expect(at(address ?? '')).not.toBeNull();
  });
});

describe('parseDeepLink', () => {
  const nothing: DeepLink = { kind: 'nothing' };
  // Leaving out the id gives a key holding undefined, which toEqual treats like a missing one.
  const link = (name: RouteName, opens: Opening, id?: string): DeepLink => ({
    kind: 'screen',
    name,
    opens,
    id,
  });
  // Null leaves the app at its home, while nothing marks an address under the base that no rule
  // reads. "/video/v1/" splits into three segments, the last one empty, so it does not fit a
  // two-segment pattern, and "%E0%A4%A" makes decodeURIComponent throw, which counts as no id.
  it.each<[string, DeepLink | null]>([
    ['/video/v1', link('/videoScreen', 'catalogue-video', 'v1')],
    ['/video/a%2Fb', link('/videoScreen', 'catalogue-video', 'a/b')],
    ['/playlist/p1', link('/playlistScreenScreen', 'catalogue-playlist', 'p1')],
    ['/category/c1', link('/mainPlaylistScreen', 'feed-category', 'c1')],
    ['/category/c1/videos', link('/playlistScreenScreen', 'feed-category-videos', 'c1')],
    ['/live/7', link('/liveStreamScreen', 'feed-channel', '7')],
    ['/search?q=%D8%AD%D9%81%D9%84', link('/searchScreen', 'search-text', 'حفل')],
    ['/search', link('/searchScreen', 'search-text')],
    ['/search?q=', link('/searchScreen', 'search-text')],
    ['/library', link('/libraryScreen', 'library-section')],
    ['/library?section=myList', link('/libraryScreen', 'library-section', 'myList')],
    ['/library/x', nothing],
    ['/', null],
    ['/video', nothing],
    ['/video/', nothing],
    ['/video/v1/', nothing],
    ['/video/v1/extra', nothing],
    ['/video/%E0%A4%A', nothing],
    ['/live/abc', nothing],
    ['/live/-1', nothing],
    ['/live/1e3', nothing],
    ['/live/99999999999', nothing],
    ['/category/c1/playlists', nothing],
    ['/search/x', nothing],
    ['/Video/v1', nothing],
    ['/nothing/here', nothing],
    ['/index.html', null],
  ])('reads %s', (address, link) => {
    expect(at(address)).toEqual(link);
  });
});
