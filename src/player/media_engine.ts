/** A rendition the viewer can pick, by its number of lines. */
export interface QualityChoice {
  readonly id: number;
  readonly height: number;
  readonly active: boolean;
}

/** An audio or text track the viewer can pick. */
export interface TrackChoice {
  readonly id: number;
  readonly label: string;
  /** The track's language tag, as the manifest gives it. */
  readonly language: string | null;
  /** Playing (audio) or shown (text). */
  readonly active: boolean;
}

export interface EngineTracks {
  readonly qualities: readonly QualityChoice[];
  /** Whether the engine picks the rendition itself. */
  readonly autoQuality: boolean;
  readonly audio: readonly TrackChoice[];
  /** Whether the audio is the stream's own default, no track having been picked. */
  readonly defaultAudio: boolean;
  readonly text: readonly TrackChoice[];
}

export const NO_TRACKS: EngineTracks = {
  qualities: [],
  autoQuality: true,
  audio: [],
  defaultAudio: true,
  text: [],
};

/** What plays a source into the media element: the native element itself, or an engine. */
export interface MediaEngine {
  load(address: string): Promise<void>;
  tracks(): EngineTracks;
  selectQuality(id: number | 'auto'): void;
  selectAudio(id: number | 'default'): void;
  selectText(id: number | null): void;
  destroy(): Promise<void>;
}

export interface EngineEvents {
  onTracksChanged(): void;
  /** The engine holds playback back until it has buffered enough, or lets it go on. */
  onBuffering(buffering: boolean): void;
  onFatalError(): void;
}

/** The media element plays the file itself: no engine, no track lists. */
export class NativeEngine implements MediaEngine {
  /** `fetching`: the tap has already given the element its file, and it is on its way. */
  constructor(
    private readonly video: HTMLVideoElement,
    private readonly fetching: boolean = false,
  ) {}

  load(address: string): Promise<void> {
    if (!this.fetching || this.video.getAttribute('src') !== address) {
      this.video.src = address;
      this.video.load();
    }
    return Promise.resolve();
  }

  tracks(): EngineTracks {
    return NO_TRACKS;
  }

  selectQuality(): void {}

  selectAudio(): void {}

  selectText(): void {}

  destroy(): Promise<void> {
    return Promise.resolve();
  }
}
