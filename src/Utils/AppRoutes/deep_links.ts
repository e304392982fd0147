import type { Video } from '@/Entities/list_videos_response.ts';
import type { Category } from '@/Entities/video_categories_entity.ts';
import type { RouteName } from './route_arguments.ts';

/**
 * How the app, started at an address, turns the id the address carries back into the
 * argument of the screen it opens: looked up in the catalogue, found in the home feed, or
 * taken as it is.
 */
export type Opening =
  | 'catalogue-video'
  | 'catalogue-playlist'
  | 'feed-category'
  | 'feed-category-videos'
  | 'feed-channel'
  | 'search-text'
  | 'library-section';

/** One address a screen is reached at: a row of the route table holds its screen's. */
export interface AddressRule {
  /** The path below the app's base; `:id` stands for the id, one path segment. */
  readonly path: string;
  /** The query parameter that carries the id instead, which may then be absent. */
  readonly query?: string;
  /** What an id read from an address must look like; any text when absent. */
  readonly id?: RegExp;
  /** The id this address gives the argument of a push; undefined when it names nothing. */
  readonly idOf: (args: unknown) => string | undefined;
  readonly opens: Opening;
}

/**
 * What an address of the app names: a screen to open above the home, by how its id becomes
 * the screen's argument, or (`nothing`) an address of the app that can name no screen at all.
 */
export type DeepLink =
  | { readonly kind: 'nothing' }
  | {
      readonly kind: 'screen';
      readonly name: RouteName;
      readonly opens: Opening;
      readonly id: string | undefined;
    };

const base = import.meta.env.BASE_URL.replace(/\/?$/, '/');

/** The address of the home, where the app starts. */
const homeAddress = base;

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

/** The category whose videos these are, when the feed has told. */
export function categoryOf(videos: readonly Video[] | undefined): string | undefined {
  return videos === undefined ? undefined : categoryOfVideos.get(videos);
}

/** The address of a push by the first of a screen's rules that names its argument. */
export function addressOf(rules: readonly AddressRule[], args: unknown): string | undefined {
  for (const rule of rules) {
    const id = rule.idOf(args);
    if (rule.query !== undefined) {
      return id === undefined || id === ''
        ? `${base}${rule.path}`
        : `${base}${rule.path}?${rule.query}=${encodeURIComponent(id)}`;
    }
    // Catalogue ids are texts and may hold anything; each sits in one path segment.
    if (id !== undefined && id !== '') {
      return `${base}${rule.path.replace(':id', encodeURIComponent(id))}`;
    }
  }
  return undefined;
}

function decoded(text: string): string | null {
  try {
    const value = decodeURIComponent(text);
    return value === '' ? null : value;
  } catch {
    return null;
  }
}

/** The id a path gives a rule's pattern; null when the path is not of that pattern. */
function idIn(rule: AddressRule, path: string): string | null {
  const parts = path.split('/');
  const pattern = rule.path.split('/');
  if (parts.length !== pattern.length) return null;
  let id: string | null = null;
  for (const [i, want] of pattern.entries()) {
    const part = parts[i] ?? '';
    if (want !== ':id') {
      if (part !== want) return null;
      continue;
    }
    id = decoded(part);
    if (id === null || (rule.id !== undefined && !rule.id.test(id))) return null;
  }
  return id;
}

/**
 * What an address names, by the route table's rules (`table`: each screen's): null for the
 * home and for addresses that are not the app's, `nothing` for one no rule reads.
 */
export function linkOf(
  table: ReadonlyArray<readonly [RouteName, readonly AddressRule[]]>,
  location: { pathname: string; search: string },
): DeepLink | null {
  if (!location.pathname.startsWith(base)) return null;
  const path = location.pathname.slice(base.length);
  if (path === '' || path === 'index.html') return null;
  for (const [name, rules] of table) {
    for (const rule of rules) {
      if (rule.query !== undefined) {
        if (path !== rule.path) continue;
        const id = new URLSearchParams(location.search).get(rule.query);
        return {
          kind: 'screen',
          name,
          opens: rule.opens,
          id: id === '' ? undefined : (id ?? undefined),
        };
      }
      const id = idIn(rule, path);
      if (id !== null) return { kind: 'screen', name, opens: rule.opens, id };
    }
  }
  return { kind: 'nothing' };
}

interface StartingAddress {
  readonly location: { readonly pathname: string; readonly search: string };
  taken: boolean;
}

// Read once, before the first history entry is given the home's address.
let starting: StartingAddress | undefined;
function startingAddress(): StartingAddress {
  starting ??= {
    location: { pathname: window.location.pathname, search: window.location.search },
    taken: false,
  };
  return starting;
}

/** Called once as the app starts: the address its first history entry takes, the home's. */
export function takeStartingAddress(): string {
  startingAddress();
  return homeAddress;
}

/** The address the app was opened at, once; null afterwards. */
export function takeStartingLocation(): StartingAddress['location'] | null {
  const address = startingAddress();
  if (address.taken) return null;
  address.taken = true;
  return address.location;
}

/** Forgets the starting address, as a new start of the app would (tests start many). */
export function resetStartingAddress(): void {
  starting = undefined;
}
