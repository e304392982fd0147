import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { useAppHosts, type AppHosts } from '@/Utils/app_hosts.tsx';
import { Keyboard, sharedElementTag } from '@/Utils/extensions.ts';
import { useScreenWidth } from '@/Utils/screen_size.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { carouselEngine } from './carousel_engine.ts';
import { isKeyboardFocus } from './keyboard_focus.ts';
import { PrecachedImage } from './precached_image.tsx';
import './main_carousel_widget.css';

const FOCUSED_DOT_SCALE = 1.2;

// The next banner lies to the left in the right-to-left layout.
const NEXT_KEY = 'ArrowLeft';
const PREVIOUS_KEY = 'ArrowRight';

/**
 * Runs a push as a view transition where the browser has them, so that the banner's image,
 * tagged like the header image of the screen it opens, flies into that header.
 */
function pushWithSharedElement(push: () => void, setFlying: (flying: boolean) => void): void {
  if (!('startViewTransition' in document)) {
    push();
    return;
  }
  const transition = document.startViewTransition(() => {
    // In the new picture only the opened screen may carry the tag.
    flushSync(() => {
      setFlying(true);
      push();
    });
  });
  void transition.finished.finally(() => {
    setFlying(false);
  });
}

function onBannerTap(
  context: AppHosts,
  banner: CarouselEntity,
  setFlying: (flying: boolean) => void,
): void {
  switch (banner.screen) {
    case 'VIDEO_SCREEN':
      Keyboard.push(context, '/videoScreen', { arguments: banner.data?.videoId });
      break;
    case 'SEARCH_SCREEN':
      Keyboard.push(context, '/searchScreen', { arguments: banner.data?.query });
      break;
    case 'PLAYLIST_SCREEN': {
      const argument = new NavModel(banner.data?.playlistId, banner.src);
      pushWithSharedElement(() => {
        Keyboard.push(context, '/playlistScreenScreen', { arguments: argument });
      }, setFlying);
      break;
    }
    default:
      // "LIVE_STREAM_SCREEN" and anything unknown open nothing.
      break;
  }
}

// A preset search names its text in the banner's name, this far at most.
const QUERY_IN_NAME = 60;

/** What a banner is called to a screen reader: where its tap leads, as `onBannerTap` goes. */
function bannerName(banner: CarouselEntity): string {
  switch (banner.screen) {
    case 'VIDEO_SCREEN':
      return 'شاهد الفيديو';
    case 'SEARCH_SCREEN': {
      const query = visibleText(banner.data?.query, QUERY_IN_NAME).trim();
      return query === '' ? 'اعرض النتائج' : `اعرض نتائج ${query}`;
    }
    case 'PLAYLIST_SCREEN':
      return 'افتح قائمة التشغيل';
    default:
      return 'إعلان';
  }
}

// The options never change, so the engine is started once per viewport and never re-read.
const CAROUSEL_OPTIONS: EmblaOptionsType = {
  loop: true,
  direction: 'rtl',
  align: 'start',
  startIndex: 0,
};

/** The home banners: one at a time at 16:9, endless both ways, with a dot per banner. */
export function MainCarouselWidget(props: { items: readonly CarouselEntity[] }): ReactNode {
  const { items } = props;
  const context = useAppHosts();
  const screenWidth = useScreenWidth();
  const [current, setCurrent] = useState(0);
  const [selectedSlide, setSelectedSlide] = useState(0);
  const [scale, setScale] = useState(1.0);
  const [flying, setFlying] = useState(false);
  const slideButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const dots = useRef<(HTMLButtonElement | null)[]>([]);

  // The carousel cannot wrap one full-width slide onto itself; a second, hidden copy lets it.
  const copies = items.length === 1 ? 2 : 1;
  const slides = Array.from({ length: items.length * copies }, (_, slide) => slide);

  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType>();
  // The engine measures the slides as it starts. Started from the commit that builds the home,
  // it would force the whole new page's style and layout inside that task; as a transition it
  // starts in a task of its own, once the page is laid out.
  const viewportRef = useCallback((element: HTMLDivElement | null) => {
    startTransition(() => {
      setViewport(element);
    });
  }, []);
  // Bumped by a touch on banners whose engine could not be fetched, to fetch it again.
  const [engineAsked, setEngineAsked] = useState(0);
  const engineMissing = useRef(false);
  useEffect(() => {
    if (viewport === null) return;
    let engine: EmblaCarouselType | undefined;
    let closed = false;
    carouselEngine().then(
      (create) => {
        if (closed) return;
        engineMissing.current = false;
        engine = create(viewport, CAROUSEL_OPTIONS);
        setEmbla(engine);
      },
      () => {
        // The first banner stays shown, still, until a touch asks for the engine again.
        engineMissing.current = true;
      },
    );
    return () => {
      closed = true;
      engine?.destroy();
      setEmbla(undefined);
    };
  }, [viewport, engineAsked]);
  const askEngineAgain = useCallback(() => {
    if (!engineMissing.current) return;
    engineMissing.current = false;
    setEngineAsked((asked) => asked + 1);
  }, []);

  // The current banner follows the visible page, whether a swipe, a key or a dot moved it.
  const sync = useCallback(() => {
    if (embla === undefined) return;
    const slide = embla.selectedScrollSnap();
    setSelectedSlide(slide);
    setCurrent(items.length === 0 ? 0 : slide % items.length);
  }, [embla, items.length]);

  useEffect(() => {
    if (embla === undefined) return;
    embla.on('select', sync);
    return () => {
      embla.off('select', sync);
    };
  }, [embla, sync]);

  const step = (direction: 1 | -1) => {
    if (embla === undefined) return;
    if (direction === 1) embla.scrollNext();
    else embla.scrollPrev();
    sync();
    slideButtons.current[embla.selectedScrollSnap()]?.focus({ preventScroll: true });
  };

  const jumpTo = (index: number) => {
    if (embla === undefined) return;
    embla.scrollTo(index, true);
    sync();
  };

  const onSlideKeyDown = (event: KeyboardEvent) => {
    if (event.key !== NEXT_KEY && event.key !== PREVIOUS_KEY) return;
    event.preventDefault();
    step(event.key === NEXT_KEY ? 1 : -1);
  };

  const onDotKeyDown = (event: KeyboardEvent, index: number) => {
    if (event.key !== NEXT_KEY && event.key !== PREVIOUS_KEY) return;
    event.preventDefault();
    const next = (index + (event.key === NEXT_KEY ? 1 : -1) + items.length) % items.length;
    dots.current[next]?.focus();
  };

  const height = (screenWidth * 9) / 16;
  return (
    <section className="main-carousel" aria-roledescription="carousel" aria-label="الإعلانات">
      <div className="main-carousel__viewport" ref={viewportRef} onPointerDown={askEngineAgain}>
        <div className="main-carousel__container">
          {slides.map((slide) => {
            const index = slide % items.length;
            const banner = items[index];
            if (banner === undefined) return null;
            const copy = slide >= items.length;
            const label = `الشريحة ${index + 1} من ${items.length}`;
            return (
              <div
                key={slide}
                className="main-carousel__slide"
                role="group"
                aria-roledescription="slide"
                aria-label={label}
                aria-hidden={copy || undefined}
                inert={copy}
                style={{ blockSize: height }}
              >
                <button
                  ref={(button) => {
                    slideButtons.current[slide] = button;
                  }}
                  type="button"
                  className="main-carousel__banner"
                  aria-label={bannerName(banner)}
                  tabIndex={copy ? -1 : undefined}
                  onClick={() => {
                    onBannerTap(context, banner, setFlying);
                  }}
                  onKeyDown={onSlideKeyDown}
                >
                  <span className="main-carousel__scale" style={{ transform: `scale(${scale})` }}>
                    <PrecachedImage
                      imageUrl={banner.src}
                      width={screenWidth}
                      height={height}
                      alt=""
                      viewTransitionName={
                        banner.src !== undefined && slide === selectedSlide && !flying
                          ? sharedElementTag(banner.src)
                          : undefined
                      }
                    />
                  </span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
      <div className="main-carousel__dots">
        {items.map((_banner, index) => (
          <button
            key={index}
            ref={(dot) => {
              dots.current[index] = dot;
            }}
            type="button"
            className={`main-carousel__dot${index === current ? ' main-carousel__dot--current' : ''}`}
            aria-label={`الشريحة ${index + 1} من ${items.length}`}
            aria-current={index === current || undefined}
            onClick={() => {
              jumpTo(index);
            }}
            onKeyDown={(event) => {
              onDotKeyDown(event, index);
            }}
            onFocus={() => {
              if (isKeyboardFocus()) setScale(FOCUSED_DOT_SCALE);
            }}
            onBlur={() => {
              setScale(1.0);
            }}
          />
        ))}
      </div>
    </section>
  );
}
