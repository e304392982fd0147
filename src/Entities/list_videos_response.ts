import {
  asJsonObject,
  readAny,
  readFlag,
  readInteger,
  readList,
  readRecord,
  readText,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './json_decoding.ts';

/** Links a video or a playlist to the category or playlist it was delivered through. */
export class Pivot {
  readonly categoryId?: string;
  readonly playlistId?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(fields: RecordFields<Pivot> = {}) {
    this.categoryId = fields.categoryId;
    this.playlistId = fields.playlistId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static readonly fromJson = (json: unknown): Pivot => {
    const object = asJsonObject(json, 'Pivot');
    return new Pivot({
      categoryId: readText(object, 'category_id'),
      playlistId: readText(object, 'playlist_id'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
    });
  };

  toJson(): JsonObject {
    return {
      category_id: this.categoryId ?? null,
      playlist_id: this.playlistId ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

export class Video {
  readonly id?: string;
  readonly fileName?: string;
  readonly originalFileName?: string;
  readonly size?: number;
  readonly duration?: number;
  readonly mime?: string;
  readonly extension?: string;
  readonly title?: string;
  readonly thumbnail?: string;
  readonly description?: string;
  readonly likesCount?: number;
  readonly dislikesCount?: number;
  readonly playedCount?: number;
  readonly embedUrl?: string;
  readonly referenceId?: string;
  readonly isFeatured?: boolean;
  readonly svodStatus?: boolean;
  readonly trailerId?: string;
  readonly parentVideoId?: string;
  readonly recordedAt?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly pivot?: Pivot;

  constructor(fields: RecordFields<Video> = {}) {
    this.id = fields.id;
    this.fileName = fields.fileName;
    this.originalFileName = fields.originalFileName;
    this.size = fields.size;
    this.duration = fields.duration;
    this.mime = fields.mime;
    this.extension = fields.extension;
    this.title = fields.title;
    this.thumbnail = fields.thumbnail;
    this.description = fields.description;
    this.likesCount = fields.likesCount;
    this.dislikesCount = fields.dislikesCount;
    this.playedCount = fields.playedCount;
    this.embedUrl = fields.embedUrl;
    this.referenceId = fields.referenceId;
    this.isFeatured = fields.isFeatured;
    this.svodStatus = fields.svodStatus;
    this.trailerId = fields.trailerId;
    this.parentVideoId = fields.parentVideoId;
    this.recordedAt = fields.recordedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.pivot = fields.pivot;
  }

  static readonly fromJson = (json: unknown): Video => {
    const object = asJsonObject(json, 'Video');
    return new Video({
      id: readText(object, 'id'),
      fileName: readText(object, 'file_name'),
      originalFileName: readText(object, 'original_file_name'),
      size: readInteger(object, 'size'),
      duration: readInteger(object, 'duration'),
      mime: readText(object, 'mime'),
      extension: readText(object, 'extension'),
      title: readText(object, 'title'),
      thumbnail: readText(object, 'thumbnail'),
      description: readText(object, 'description'),
      likesCount: readInteger(object, 'likes_count'),
      dislikesCount: readInteger(object, 'dislikes_count'),
      playedCount: readInteger(object, 'played_count'),
      embedUrl: readText(object, 'embed_url'),
      referenceId: readText(object, 'reference_id'),
      isFeatured: readFlag(object, 'is_featured'),
      svodStatus: readFlag(object, 'svod_status'),
      trailerId: readText(object, 'trailer_id'),
      parentVideoId: readText(object, 'parent_video_id'),
      recordedAt: readText(object, 'recorded_at'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      pivot: readRecord(object, 'pivot', Pivot.fromJson),
    });
  };

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      file_name: this.fileName ?? null,
      original_file_name: this.originalFileName ?? null,
      size: this.size ?? null,
      duration: this.duration ?? null,
      mime: this.mime ?? null,
      extension: this.extension ?? null,
      title: this.title ?? null,
      thumbnail: this.thumbnail ?? null,
      description: this.description ?? null,
      likes_count: this.likesCount ?? null,
      dislikes_count: this.dislikesCount ?? null,
      played_count: this.playedCount ?? null,
      embed_url: this.embedUrl ?? null,
      reference_id: this.referenceId ?? null,
      is_featured: this.isFeatured ?? null,
      svod_status: this.svodStatus ?? null,
      trailer_id: this.trailerId ?? null,
      parent_video_id: this.parentVideoId ?? null,
      recorded_at: this.recordedAt ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
    if (this.pivot !== undefined) json.pivot = this.pivot.toJson();
    return json;
  }
}

/**
 * The paging envelope around a page of videos. Related videos and search results arrive in the
 * same envelope from two endpoints; each has its own record type built on this one.
 */
export abstract class VideoPage {
  readonly currentPage?: number;
  readonly data?: Video[];
  readonly firstPageUrl?: string;
  readonly from?: number;
  readonly lastPage?: number;
  readonly lastPageUrl?: string;
  readonly nextPageUrl?: string;
  readonly path?: string;
  readonly perPage?: number;
  // Never read by the app and not fixed in type by the service: kept as it came, not checked.
  readonly prevPageUrl?: JsonValue;
  readonly to?: number;
  readonly total?: number;

  constructor(fields: RecordFields<VideoPage> = {}) {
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

  toJson(): JsonObject {
    return {
      current_page: this.currentPage ?? null,
      data: this.data?.map((video) => video.toJson()) ?? null,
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

export function decodeVideoPage(json: unknown, record: string): RecordFields<VideoPage> {
  const object = asJsonObject(json, record);
  return {
    currentPage: readInteger(object, 'current_page'),
    data: readList(object, 'data', Video.fromJson),
    firstPageUrl: readText(object, 'first_page_url'),
    from: readInteger(object, 'from'),
    lastPage: readInteger(object, 'last_page'),
    lastPageUrl: readText(object, 'last_page_url'),
    nextPageUrl: readText(object, 'next_page_url'),
    path: readText(object, 'path'),
    perPage: readInteger(object, 'per_page'),
    prevPageUrl: readAny(object, 'prev_page_url'),
    to: readInteger(object, 'to'),
    total: readInteger(object, 'total'),
  };
}

/** One page of the related videos of a video. */
export class ListVideosResponse extends VideoPage {
  static readonly fromJson = (json: unknown): ListVideosResponse => {
    return new ListVideosResponse(decodeVideoPage(json, 'ListVideosResponse'));
  };
}
