import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import type { RouteName } from './route_arguments.ts';

/**
 * What an address of the app names: a screen to open above the home, found by its id, or
 * (`nothing`) an address of the app that can name no screen at all.
 */
export type DeepLink =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'video'; readonly id: string }
  | { readonly kind: 'playlist'; readonly id: string }
  | { readonly kind: 'category'; readonly id: string; readonly videos: boolean }
  | { readonly kind: 'live'; readonly id: number }
  | { readonly kind: 'search'; readonly query?: string };

const base = import.meta.env.BASE_URL.replace(/\/?$/, '/');

/** The address of the home, where the app starts. */
export const homeAddress = base;

// Catalogue ids are texts and may hold anything; each sits in one path segment.
const segment = (id: string) => encodeURIComponent(id);

// A category's own videos open as a playlist without an id of its own; the list they share
// with their category says which category they are.
const categoryOfVideos = new WeakMap<readonly Video[], string>();

/** Learns the categories of the feed, so that their videos opened as a playlist have an address. */
export function rememberCategories(categories: readonly Category[] | undefined): void {
  for (const category of categories ?? []) {
    if (category.videos !== undefined && category.id !== undefined && category.id !== '') {
      categoryOfVideos.set(category.videos, category.id);
    }
  }
}

function playlistAddress(args: unknown): string | undefined {
  if (typeof args === 'string' && args !== '') return `${base}playlist/${segment(args)}`;
  if (args instanceof NavModel && args.id !== undefined && args.id !== '') {
    return `${base}playlist/${segment(args.id)}`;
  }
  if (!(args instanceof Playlists)) return undefined;
  if (args.id !== undefined && args.id !== '') return `${base}playlist/${segment(args.id)}`;
  const category = args.videos === undefined ? undefined : categoryOfVideos.get(args.videos);
  return category === undefined ? undefined : `${base}category/${segment(category)}/videos`;
}

/**
 * The address of a pushed route, by the same argument rules as the route table; undefined
 * when its argument names nothing that the address could open again.
 */
export function routeAddress(name: RouteName, args: unknown): string | undefined {
  switch (name) {
    case '/videoScreen': {
      const id = args instanceof Video ? args.id : typeof args === 'string' ? args : undefined;
      return id === undefined || id === '' ? undefined : `${base}video/${segment(id)}`;
    }
    case '/playlistScreenScreen':
      return playlistAddress(args);
    case '/mainPlaylistScreen':
      return args instanceof Category && args.id !== undefined && args.id !== ''
        ? `${base}category/${segment(args.id)}`
        : undefined;
    case '/liveStreamScreen':
      return args instanceof LiveStreamEntity && args.id !== undefined
        ? `${base}live/${args.id}`
        : undefined;
    case '/searchScreen':
      return typeof args === 'string' && args !== ''
        ? `${base}search?q=${encodeURIComponent(args)}`
        : `${base}search`;
    case '/DashboardScreen':
      return undefined;
  }
}

function decoded(text: string): string | null {
  try {
    const value = decodeURIComponent(text);
    return value === '' ? null : value;
  } catch {
    return null;
  }
}

const nothing: DeepLink = { kind: 'nothing' };

/** What an address names: null for the home and for addresses that are not the app's. */
export function parseDeepLink(location: { pathname: string; search: string }): DeepLink | null {
  if (!location.pathname.startsWith(base)) return null;
  const path = location.pathname.slice(base.length);
  if (path === '' || path === 'index.html') return null;
  return screenLink(path, location.search) ?? nothing;
}

function screenLink(path: string, search: string): DeepLink | null {
  const parts = path.split('/');
  const [kind, raw, extra, ...rest] = parts;
  if (rest.length > 0 || raw === undefined) {
    return kind === 'search' && parts.length === 1 ? searchLink(search) : null;
  }
  const id = decoded(raw);
  if (id === null) return null;
  switch (kind) {
    case 'video':
      return extra === undefined ? { kind: 'video', id } : null;
    case 'playlist':
      return extra === undefined ? { kind: 'playlist', id } : null;
    case 'category':
      if (extra === undefined) return { kind: 'category', id, videos: false };
      return extra === 'videos' ? { kind: 'category', id, videos: true } : null;
    case 'live':
      // The directory numbers its channels.
      return extra === undefined && /^\d{1,9}$/.test(id) ? { kind: 'live', id: Number(id) } : null;
    default:
      return null;
  }
}

function searchLink(search: string): DeepLink {
  const query = new URLSearchParams(search).get('q');
  return query === null || query === '' ? { kind: 'search' } : { kind: 'search', query };
}

// Read once, before the first history entry is given the home's address.
let starting: { readonly link: DeepLink | null; taken: boolean } | undefined;
function startingLink(): { readonly link: DeepLink | null; taken: boolean } {
  starting ??= { link: parseDeepLink(window.location), taken: false };
  return starting;
}

/** Called once as the app starts: the address its first history entry takes, the home's. */
export function takeStartingAddress(): string {
  startingLink();
  return homeAddress;
}

/** The screen the app was opened at, once; null afterwards and when it was opened at home. */
export function takeStartingDeepLink(): DeepLink | null {
  const link = startingLink();
  if (link.taken) return null;
  link.taken = true;
  return link.link;
}
