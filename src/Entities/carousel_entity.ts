import {
  asJsonObject,
  readRecord,
  readText,
  type JsonObject,
  type RecordFields,
} from './json_decoding.ts';

/** Where a banner leads; which field matters depends on the banner's `screen`. */
export class Data {
  readonly playlistId?: string;
  readonly videoId?: string;
  readonly query?: string;
  readonly streamId?: string;

  constructor(fields: RecordFields<Data> = {}) {
    this.playlistId = fields.playlistId;
    this.videoId = fields.videoId;
    this.query = fields.query;
    this.streamId = fields.streamId;
  }

  static readonly fromJson = (json: unknown): Data => {
    const object = asJsonObject(json, 'Data');
    return new Data({
      playlistId: readText(object, 'playlist_id'),
      videoId: readText(object, 'video_id'),
      query: readText(object, 'query'),
      streamId: readText(object, 'stream_id'),
    });
  };

  toJson(): JsonObject {
    return {
      playlist_id: this.playlistId ?? null,
      video_id: this.videoId ?? null,
      query: this.query ?? null,
      stream_id: this.streamId ?? null,
    };
  }
}

/** One banner of the home carousel. */
export class CarouselEntity {
  readonly src?: string;
  // "VIDEO_SCREEN", "SEARCH_SCREEN", "PLAYLIST_SCREEN" or "LIVE_STREAM_SCREEN"; kept as sent,
  // since an unknown value is not an error: such a banner is shown and does nothing on a tap.
  readonly screen?: string;
  readonly data?: Data;

  constructor(fields: RecordFields<CarouselEntity> = {}) {
    this.src = fields.src;
    this.screen = fields.screen;
    this.data = fields.data;
  }

  static readonly fromJson = (json: unknown): CarouselEntity => {
    const object = asJsonObject(json, 'CarouselEntity');
    return new CarouselEntity({
      src: readText(object, 'src'),
      screen: readText(object, 'screen'),
      data: readRecord(object, 'data', Data.fromJson),
    });
  };

  toJson(): JsonObject {
    return {
      src: this.src ?? null,
      screen: this.screen ?? null,
      data: this.data?.toJson() ?? null,
    };
  }
}
