import type { CarouselEntity } from '../../../Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '../../../Entities/live_stream_entity.ts';
import type { HomeFeed } from '../../MainBloc/home_feed.ts';
import type { VideoCategories } from '../../../Entities/video_categories_entity.ts';

/** The home page's refresh states; also the initial state. */
export class MainState {
  // Nominal: the dashboard's holder has a MainScreenLoading and a MainScreenError of its own.
  declare private readonly _mainState: never;
}

export class MainScreenLoading extends MainState {}

/** The whole feed as one refresh loaded it. */
export class MainLoaded extends MainState implements HomeFeed {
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

export class MainScreenError extends MainState {}
