import { decodeFields, record, recordClass, text } from './record_table.ts';

const dataFields = {
  playlistId: text('playlist_id'),
  videoId: text('video_id'),
  query: text('query'),
  streamId: text('stream_id'),
};

/** Where a banner leads; which field matters depends on the banner's `screen`. */
export class Data extends recordClass(dataFields) {
  static readonly fromJson = (json: unknown): Data =>
    new Data(decodeFields(dataFields, json, 'Data'));
}

const carouselFields = {
  src: text('src'),
  // "VIDEO_SCREEN", "SEARCH_SCREEN", "PLAYLIST_SCREEN" or "LIVE_STREAM_SCREEN"; kept as sent,
  // since an unknown value is not an error: such a banner is shown and does nothing on a tap.
  screen: text('screen'),
  data: record('data', Data.fromJson),
};

/** One banner of the home carousel. */
export class CarouselEntity extends recordClass(carouselFields) {
  static readonly fromJson = (json: unknown): CarouselEntity =>
    new CarouselEntity(decodeFields(carouselFields, json, 'CarouselEntity'));
}
