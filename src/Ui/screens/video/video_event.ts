export abstract class VideoEvent {
  // Nominal, so that another holder's events of the same shape are not taken for these.
  declare private readonly _videoEvent: never;
}

/** Fetch the video of the screen, when it was opened with an id only. */
export class InitEvent extends VideoEvent {
  constructor(readonly videoId: string) {
    super();
  }
}

/** Fetch one page of the videos related to a video. */
export class GetRelatedVideosEvent extends VideoEvent {
  constructor(
    readonly videoId: string,
    readonly page: number,
  ) {
    super();
  }
}
