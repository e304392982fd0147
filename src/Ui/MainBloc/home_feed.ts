import type { CarouselEntity } from '../../Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '../../Entities/live_stream_entity.ts';
import type { VideoCategories } from '../../Entities/video_categories_entity.ts';

/** The four parts of the home feed; a part is absent until it has been loaded. */
export interface HomeFeed {
  readonly tvStreams?: LiveStreamEntity[];
  readonly radioStreams?: LiveStreamEntity[];
  readonly carouselItems?: CarouselEntity[];
  readonly videoCategories?: VideoCategories;
}
