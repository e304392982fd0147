import {
  asJsonObject,
  readInteger,
  readText,
  type JsonObject,
  type RecordFields,
} from './json_decoding.ts';

/** One TV or radio channel of the live-stream directory. */
export class LiveStreamEntity {
  // The directory numbers its channels, unlike the catalogue's text identifiers.
  readonly id?: number;
  readonly channelName?: string;
  readonly logo?: string;
  readonly poster?: string;
  // 0 for TV, 1 for radio; any other value belongs to neither row of the home page.
  readonly radio?: number;
  readonly infoTitle?: string;
  // HTML from outside the app: sanitised where it is shown.
  readonly infoText?: string;
  readonly tmpLinkHls?: string;
  readonly nuplayerUrl?: string;
  readonly embedUrl?: string;
  readonly vodTagId?: string;

  constructor(fields: RecordFields<LiveStreamEntity> = {}) {
    this.id = fields.id;
    this.channelName = fields.channelName;
    this.logo = fields.logo;
    this.poster = fields.poster;
    this.radio = fields.radio;
    this.infoTitle = fields.infoTitle;
    this.infoText = fields.infoText;
    this.tmpLinkHls = fields.tmpLinkHls;
    this.nuplayerUrl = fields.nuplayerUrl;
    this.embedUrl = fields.embedUrl;
    this.vodTagId = fields.vodTagId;
  }

  static readonly fromJson = (json: unknown): LiveStreamEntity => {
    const object = asJsonObject(json, 'LiveStreamEntity');
    return new LiveStreamEntity({
      id: readInteger(object, 'id'),
      channelName: readText(object, 'channel_name'),
      logo: readText(object, 'logo'),
      poster: readText(object, 'poster'),
      radio: readInteger(object, 'radio'),
      infoTitle: readText(object, 'info_title'),
      infoText: readText(object, 'info_text'),
      tmpLinkHls: readText(object, 'tmp_link_hls'),
      nuplayerUrl: readText(object, 'nuplayer_url'),
      embedUrl: readText(object, 'embed_url'),
      vodTagId: readText(object, 'vod_tag_id'),
    });
  };

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      channel_name: this.channelName ?? null,
      logo: this.logo ?? null,
      poster: this.poster ?? null,
      radio: this.radio ?? null,
      info_title: this.infoTitle ?? null,
      info_text: this.infoText ?? null,
      tmp_link_hls: this.tmpLinkHls ?? null,
      nuplayer_url: this.nuplayerUrl ?? null,
      embed_url: this.embedUrl ?? null,
      vod_tag_id: this.vodTagId ?? null,
    };
  }
}
