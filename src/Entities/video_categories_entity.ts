import { asJsonObject, readListInSlices } from './json_decoding.ts';
import { Pivot, timestamps, Video } from './list_videos_response.ts';
import {
  copyFields,
  decodeFields,
  integer,
  list,
  pageFields,
  record,
  recordClass,
  text,
} from './record_table.ts';

const playlistFields = {
  id: text('id'),
  title: text('title'),
  description: text('description'),
  thumbnail: text('thumbnail'),
  ...timestamps,
  pivot: record('pivot', Pivot.fromJson, 'whenPresent'),
  videos: list('videos', Video.fromJson, 'whenPresent'),
};

/** One playlist; the app also makes one out of a category to show it on the playlist screen. */
export class Playlists extends recordClass(playlistFields) {
  static readonly fromJson = (json: unknown): Playlists =>
    new Playlists(decodeFields(playlistFields, json, 'Playlists'));
}

const categoryFields = {
  id: text('id'),
  title: text('title'),
  description: text('description'),
  referenceId: text('reference_id'),
  parentId: text('parent_id'),
  image: text('image'),
  ...timestamps,
  // As the service counts them; the embedded list may hold only some of them.
  videosCount: integer('videos_count'),
  videos: list('videos', Video.fromJson, 'whenPresent'),
  playlists: list('playlists', Playlists.fromJson, 'whenPresent'),
};

export class Category extends recordClass(categoryFields) {
  static readonly fromJson = (json: unknown): Category =>
    new Category(decodeFields(categoryFields, json, 'Category'));
}

const categoryPageFields = pageFields(Category.fromJson, text);

/** One page of categories; `new VideoCategories()` is the empty page shown when loading fails. */
export class VideoCategories extends recordClass(categoryPageFields) {
  static readonly fromJson = (json: unknown): VideoCategories =>
    new VideoCategories(decodeFields(categoryPageFields, json, 'VideoCategories'));

  /**
   * The page as `fromJson` reads it, but with no more than `limit` categories (those past it
   * are not the page that was asked for), decoded a slice at a time: the categories of a long
   * answer would otherwise be one long task.
   */
  static async fromJsonInSlices(json: unknown, limit: number): Promise<VideoCategories> {
    const object = asJsonObject(json, 'VideoCategories');
    const page = VideoCategories.fromJson({ ...object, data: null });
    return page.withData(await readListInSlices(object, 'data', Category.fromJson, limit));
  }

  /** The same page with other categories, as left by dropping the empty ones. */
  withData(data: Category[] | undefined): VideoCategories {
    return new VideoCategories({ ...copyFields(categoryPageFields, this), data });
  }
}
