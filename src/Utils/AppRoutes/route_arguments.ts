import type { Video } from '@/Entities/list_videos_response.ts';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import type { NavModel } from '@/Entities/NavModel.ts';
import type { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import type { LibraryList } from '@/library/library_store.ts';

/**
 * Every route name, exactly as it is spelt ("/playlistScreenScreen" included), with the
 * argument a push may give it. The route table in make_route has one row per key.
 */
export interface RouteArguments {
  '/DashboardScreen': undefined;
  '/liveStreamScreen': LiveStreamEntity;
  '/playlistScreenScreen': Playlists | NavModel | string | undefined;
  '/mainPlaylistScreen': Category | undefined;
  '/videoScreen': Video | string | undefined;
  '/searchScreen': string | undefined;
  /** The section the screen opens at; continue watching when none. */
  '/libraryScreen': LibraryList | undefined;
}

export type RouteName = keyof RouteArguments;

/** The argument part of a push: optional where the route takes none, required otherwise. */
export type RouteArgumentList<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];
