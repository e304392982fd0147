import { Bloc, type Emitter } from '@/base/bloc.ts';
import type { Video } from '@/Entities/list_videos_response.ts';
import { GetRelatedVideosEvent, InitEvent, type VideoEvent } from './video_event.ts';
import {
  RelatedVideoLoadedSuccess,
  VideoLoadedFailure,
  VideoLoadedSuccess,
  VideoState,
} from './video_state.ts';

/** What the video screen's holder asks of the repository (the app's repository offers it). */
export interface VideoRepository {
  getVideoById(id: string): Promise<Video | null>;
  getRelatedVideos(id: string, page: number): Promise<Video[] | null>;
}

/** The video screen's holder: the video asked for by id, and its related videos page by page. */
export class VideoBloc extends Bloc<VideoEvent, VideoState> {
  readonly apiRepository: VideoRepository;

  constructor(apiRepository: VideoRepository) {
    super(new VideoState());
    this.apiRepository = apiRepository;
    this.on(InitEvent, (event, emit) => this._init(event, emit));
    this.on(GetRelatedVideosEvent, (event, emit) => this._onGetRelatedVideosEvent(event, emit));
  }

  private async _init(event: InitEvent, emit: Emitter<VideoState>): Promise<void> {
    let video;
    try {
      video = await this.apiRepository.getVideoById(event.videoId);
    } catch {
      video = null;
    }
    emit(video == null ? new VideoLoadedFailure() : new VideoLoadedSuccess(video));
  }

  private async _onGetRelatedVideosEvent(
    event: GetRelatedVideosEvent,
    emit: Emitter<VideoState>,
  ): Promise<void> {
    const videos = await this.apiRepository.getRelatedVideos(event.videoId, event.page);
    if (videos != null) emit(new RelatedVideoLoadedSuccess(videos, event.page));
  }
}
