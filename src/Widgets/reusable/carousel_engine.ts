import type EmblaCarousel from 'embla-carousel';

type CarouselEngine = typeof EmblaCarousel;

let loading: Promise<CarouselEngine> | undefined;

/**
 * The banners' carousel engine, fetched once the home has drawn: the first banner needs none,
 * and it is a tenth of the home's script. A fetch that fails is tried again on the next ask.
 */
export function carouselEngine(): Promise<CarouselEngine> {
  loading ??= import('embla-carousel').then(
    (module) => module.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
