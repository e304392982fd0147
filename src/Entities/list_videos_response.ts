import {
  anyJson,
  decodeFields,
  flag,
  integer,
  pageFields,
  record,
  recordClass,
  text,
  type FieldValues,
} from './record_table.ts';

/** When the catalogue made and last changed a record; most of its records carry both. */
export const timestamps = {
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
};

const pivotFields = {
  categoryId: text('category_id'),
  playlistId: text('playlist_id'),
  ...timestamps,
};

/** Links a video or a playlist to the category or playlist it was delivered through. */
export class Pivot extends recordClass(pivotFields) {
  static readonly fromJson = (json: unknown): Pivot =>
    new Pivot(decodeFields(pivotFields, json, 'Pivot'));
}

const videoFields = {
  id: text('id'),
  fileName: text('file_name'),
  originalFileName: text('original_file_name'),
  size: integer('size'),
  duration: integer('duration'),
  mime: text('mime'),
  extension: text('extension'),
  title: text('title'),
  thumbnail: text('thumbnail'),
  description: text('description'),
  likesCount: integer('likes_count'),
  dislikesCount: integer('dislikes_count'),
  playedCount: integer('played_count'),
  embedUrl: text('embed_url'),
  referenceId: text('reference_id'),
  isFeatured: flag('is_featured'),
  svodStatus: flag('svod_status'),
  trailerId: text('trailer_id'),
  parentVideoId: text('parent_video_id'),
  recordedAt: text('recorded_at'),
  ...timestamps,
  pivot: record('pivot', Pivot.fromJson, 'whenPresent'),
};

export class Video extends recordClass(videoFields) {
  static readonly fromJson = (json: unknown): Video =>
    new Video(decodeFields(videoFields, json, 'Video'));
}

// Never read by the app and not fixed in type by the service: kept as it came, not checked.
const videoPageFields = pageFields(Video.fromJson, anyJson);

/**
 * The paging envelope around a page of videos. Related videos and search results arrive in the
 * same envelope from two endpoints; each has its own record type built on this one.
 */
export abstract class VideoPage extends recordClass(videoPageFields) {}

export function decodeVideoPage(
  json: unknown,
  recordName: string,
): FieldValues<typeof videoPageFields> {
  return decodeFields(videoPageFields, json, recordName);
}

/** One page of the related videos of a video. */
export class ListVideosResponse extends VideoPage {
  static readonly fromJson = (json: unknown): ListVideosResponse =>
    new ListVideosResponse(decodeVideoPage(json, 'ListVideosResponse'));
}
