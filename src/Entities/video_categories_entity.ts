import {
  asJsonObject,
  readInteger,
  readList,
  readRecord,
  readText,
  type JsonObject,
  type RecordFields,
} from './json_decoding.ts';
import { Pivot, Video } from './list_videos_response.ts';

/** One playlist; the app also makes one out of a category to show it on the playlist screen. */
export class Playlists {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly thumbnail?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly pivot?: Pivot;
  readonly videos?: Video[];

  constructor(fields: RecordFields<Playlists> = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.thumbnail = fields.thumbnail;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.pivot = fields.pivot;
    this.videos = fields.videos;
  }

  static readonly fromJson = (json: unknown): Playlists => {
    const object = asJsonObject(json, 'Playlists');
    return new Playlists({
      id: readText(object, 'id'),
      title: readText(object, 'title'),
      description: readText(object, 'description'),
      thumbnail: readText(object, 'thumbnail'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      pivot: readRecord(object, 'pivot', Pivot.fromJson),
      videos: readList(object, 'videos', Video.fromJson),
    });
  };

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      thumbnail: this.thumbnail ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
    if (this.pivot !== undefined) json.pivot = this.pivot.toJson();
    if (this.videos !== undefined) json.videos = this.videos.map((video) => video.toJson());
    return json;
  }
}

export class Category {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly referenceId?: string;
  readonly parentId?: string;
  readonly image?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  // As the service counts them; the embedded list may hold only some of them.
  readonly videosCount?: number;
  readonly videos?: Video[];
  readonly playlists?: Playlists[];

  constructor(fields: RecordFields<Category> = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.referenceId = fields.referenceId;
    this.parentId = fields.parentId;
    this.image = fields.image;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.videosCount = fields.videosCount;
    this.videos = fields.videos;
    this.playlists = fields.playlists;
  }

  static readonly fromJson = (json: unknown): Category => {
    const object = asJsonObject(json, 'Category');
    return new Category({
      id: readText(object, 'id'),
      title: readText(object, 'title'),
      description: readText(object, 'description'),
      referenceId: readText(object, 'reference_id'),
      parentId: readText(object, 'parent_id'),
      image: readText(object, 'image'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      videosCount: readInteger(object, 'videos_count'),
      videos: readList(object, 'videos', Video.fromJson),
      playlists: readList(object, 'playlists', Playlists.fromJson),
    });
  };

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      reference_id: this.referenceId ?? null,
      parent_id: this.parentId ?? null,
      image: this.image ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      videos_count: this.videosCount ?? null,
    };
    if (this.videos !== undefined) json.videos = this.videos.map((video) => video.toJson());
    if (this.playlists !== undefined) {
      json.playlists = this.playlists.map((playlist) => playlist.toJson());
    }
    return json;
  }
}

/** One page of categories; `new VideoCategories()` is the empty page shown when loading fails. */
export class VideoCategories {
  readonly currentPage?: number;
  readonly data?: Category[];
  readonly firstPageUrl?: string;
  readonly from?: number;
  readonly lastPage?: number;
  readonly lastPageUrl?: string;
  readonly nextPageUrl?: string;
  readonly path?: string;
  readonly perPage?: number;
  readonly prevPageUrl?: string;
  readonly to?: number;
  readonly total?: number;

  constructor(fields: RecordFields<VideoCategories> = {}) {
    this.currentPage = fields.currentPage;
    this.data = fields.data;
    this.firstPageUrl = fields.firstPageUrl;
    this.from = fields.from;
    this.lastPage = fields.lastPage;
    this.lastPageUrl = fields.lastPageUrl;
    this.nextPageUrl = fields.nextPageUrl;
    this.path = fields.path;
    this.perPage = fields.perPage;
    this.prevPageUrl = fields.prevPageUrl;
    this.to = fields.to;
    this.total = fields.total;
  }

  static readonly fromJson = (json: unknown): VideoCategories => {
    const object = asJsonObject(json, 'VideoCategories');
    return new VideoCategories({
      currentPage: readInteger(object, 'current_page'),
      data: readList(object, 'data', Category.fromJson),
      firstPageUrl: readText(object, 'first_page_url'),
      from: readInteger(object, 'from'),
      lastPage: readInteger(object, 'last_page'),
      lastPageUrl: readText(object, 'last_page_url'),
      nextPageUrl: readText(object, 'next_page_url'),
      path: readText(object, 'path'),
      perPage: readInteger(object, 'per_page'),
      prevPageUrl: readText(object, 'prev_page_url'),
      to: readInteger(object, 'to'),
      total: readInteger(object, 'total'),
    });
  };

  /** The same page with other categories, as left by dropping the empty ones. */
  withData(data: Category[] | undefined): VideoCategories {
    return new VideoCategories({
      currentPage: this.currentPage,
      data,
      firstPageUrl: this.firstPageUrl,
      from: this.from,
      lastPage: this.lastPage,
      lastPageUrl: this.lastPageUrl,
      nextPageUrl: this.nextPageUrl,
      path: this.path,
      perPage: this.perPage,
      prevPageUrl: this.prevPageUrl,
      to: this.to,
      total: this.total,
    });
  }

  toJson(): JsonObject {
    return {
      current_page: this.currentPage ?? null,
      data: this.data?.map((category) => category.toJson()) ?? null,
      first_page_url: this.firstPageUrl ?? null,
      from: this.from ?? null,
      last_page: this.lastPage ?? null,
      last_page_url: this.lastPageUrl ?? null,
      next_page_url: this.nextPageUrl ?? null,
      path: this.path ?? null,
      per_page: this.perPage ?? null,
      prev_page_url: this.prevPageUrl ?? null,
      to: this.to ?? null,
      total: this.total ?? null,
    };
  }
}
