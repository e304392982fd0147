import type { CarouselEntity } from '../../Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '../../Entities/live_stream_entity.ts';
import type { HomeFeed } from './home_feed.ts';
import type { VideoCategories } from '../../Entities/video_categories_entity.ts';

export abstract class MainScreenState {
  // Nominal: the home page's own holder has states of the same names and shapes.
  declare private readonly _mainScreenState: never;
}

export class MainScreenInitial extends MainScreenState {}

export class MainScreenLoading extends MainScreenState {}

/** The feed so far; a field is absent until its part has been loaded. */
export class MainScreenLoaded extends MainScreenState implements HomeFeed {
  readonly tvStreams?: LiveStreamEntity[];
  readonly radioStreams?: LiveStreamEntity[];
  readonly carouselItems?: CarouselEntity[];
  readonly videoCategories?: VideoCategories;

  constructor(fields: HomeFeed = {}) {
    super();
    this.tvStreams = fields.tvStreams;
    this.radioStreams = fields.radioStreams;
    this.carouselItems = fields.carouselItems;
    this.videoCategories = fields.videoCategories;
  }
}

export class MainScreenError extends MainScreenState {}
