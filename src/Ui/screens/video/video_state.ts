import type { Video } from '@/Entities/list_videos_response.ts';

/** The initial state, and the base of the video screen's states. */
export class VideoState {
  // Nominal, so that another holder's states of the same shape are not taken for these.
  declare private readonly _videoState: never;
}

export class VideoLoadedSuccess extends VideoState {
  constructor(readonly video: Video) {
    super();
  }
}

export class VideoLoadedFailure extends VideoState {}

export class RelatedVideoLoadedSuccess extends VideoState {
  constructor(
    readonly videos: Video[],
    readonly page: number,
  ) {
    super();
  }
}
