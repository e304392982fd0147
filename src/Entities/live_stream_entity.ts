import { decodeFields, integer, recordClass, text } from './record_table.ts';

const liveStreamFields = {
  // The directory numbers its channels, unlike the catalogue's text identifiers.
  id: integer('id'),
  channelName: text('channel_name'),
  logo: text('logo'),
  poster: text('poster'),
  // 0 for TV, 1 for radio; any other value belongs to neither row of the home page.
  radio: integer('radio'),
  infoTitle: text('info_title'),
  // HTML from outside the app: sanitised where it is shown.
  infoText: text('info_text'),
  tmpLinkHls: text('tmp_link_hls'),
  nuplayerUrl: text('nuplayer_url'),
  embedUrl: text('embed_url'),
  vodTagId: text('vod_tag_id'),
};

/** One TV or radio channel of the live-stream directory. */
export class LiveStreamEntity extends recordClass(liveStreamFields) {
  static readonly fromJson = (json: unknown): LiveStreamEntity =>
    new LiveStreamEntity(decodeFields(liveStreamFields, json, 'LiveStreamEntity'));
}
