import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { loadImage } from '@/Utils/image_cache.ts';
import type { PicturePriority } from '@/Utils/picture_queue.ts';
import { savesData } from '@/Utils/save_data.ts';
import { inSlices } from '@/Widgets/scheduling/in_slices.ts';
import { LOOK_AHEAD_PX } from '@/Widgets/scheduling/look_ahead.ts';
import './precached_image.css';

/**
 * Asks for the picture by where its place is: in view, before anything off it; off the view,
 * after; and on a phone that saves data, not before it comes within the look-ahead. A place
 * that scrolls into view while its picture waits moves the picture up. Returns what stops it.
 */
function watchPlace(place: Element | null, ask: (priority: PicturePriority) => void): () => void {
  if (place === null || typeof IntersectionObserver === 'undefined') {
    ask('view');
    return () => undefined;
  }
  const waitsForNear = savesData();
  const inView = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      // A place that only touches the view's edge (the carousel's next banner) shows nothing.
      if (entry?.isIntersecting === true && entry.intersectionRatio !== 0) {
        ask('view');
        stop();
      } else if (!waitsForNear) {
        ask('ahead');
      }
    },
    { threshold: [0, 0.01] },
  );
  const near = waitsForNear
    ? new IntersectionObserver(
        (entries) => {
          if (entries.at(-1)?.isIntersecting === true) ask('ahead');
        },
        { rootMargin: `${LOOK_AHEAD_PX}px` },
      )
    : undefined;
  const stop = () => {
    inView.disconnect();
    near?.disconnect();
  };
  inView.observe(place);
  near?.observe(place);
  return stop;
}

type Outcome = { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly src: string };

/**
 * A remote image read through the on-device image cache, so a pre-cached image needs no
 * request. An empty box of the image's size stands in while it loads, when it fails and when
 * there is no address at all.
 */
export function PrecachedImage(props: {
  imageUrl?: string;
  width?: number;
  height?: number;
  alt: string;
  /** Shared-element tag: the same name on the next screen's image makes it fly there. */
  viewTransitionName?: string;
}): ReactNode {
  const { imageUrl, width = 150, height = 90, alt, viewTransitionName } = props;
  const hasUrl = imageUrl !== undefined && imageUrl !== '';
  // Keyed by address, so a new address starts out loading again without a reset.
  const [outcome, setOutcome] = useState<{ url: string; outcome: Outcome } | null>(null);
  // The image ready to show, and whether its arrival is seen and so fades in.
  const [painted, setPainted] = useState<{ src: string; fade: boolean } | null>(null);
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!hasUrl) return;
    let live = true;
    let objectUrl: string | undefined;
    let asked = false;
    const ask = (priority: PicturePriority) => {
      const load = loadImage(imageUrl, priority);
      // A second ask only raises the first one's priority; the first one shows the image.
      if (asked) {
        load.catch(() => undefined);
        return;
      }
      asked = true;
      load.then(
        (image) => {
          // A screenful of pictures arrives together: each address takes a millisecond or two
          // to make, and building them is a render of its own, so neither is one long task.
          inSlices(() => {
            if (!live) return;
            const src = URL.createObjectURL(image);
            objectUrl = src;
            startTransition(() => {
              setOutcome({ url: imageUrl, outcome: { kind: 'ready', src } });
            });
          });
        },
        () => {
          if (live) setOutcome({ url: imageUrl, outcome: { kind: 'failed' } });
        },
      );
    };
    const stopWatching = watchPlace(holder.current, ask);
    return () => {
      live = false;
      stopWatching();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [hasUrl, imageUrl]);

  const box: CSSProperties = { inlineSize: width, blockSize: height };
  const tag: CSSProperties = viewTransitionName === undefined ? {} : { viewTransitionName };

  const sizedWidget = (className = 'precached-image__box') => (
    <div ref={holder} className={className} style={{ ...box, ...tag }} />
  );

  const current = hasUrl && outcome?.url === imageUrl ? outcome.outcome : null;
  if (!hasUrl || current?.kind === 'failed') return sizedWidget();

  const shown = current !== null && painted?.src === current.src;
  const fade = shown && painted.fade;
  return (
    <div ref={holder} className="precached-image" style={tag}>
      <div
        className={`precached-image__box${shown ? ' precached-image__box--out' : ''}`}
        style={box}
      />
      {current !== null && (
        <img
          className={`precached-image__image${shown ? ' precached-image__image--in' : ''}${
            shown && !fade ? ' precached-image__image--at-once' : ''
          }`}
          src={current.src}
          draggable={false}
          alt={alt}
          style={box}
          onLoad={(event) => {
            // A part of the page that plays its entrance once seen (`data-entrance`) and is not
            // yet `data-seen` shows what arrives in it at once, with no fade run unseen.
            const unseen = event.currentTarget.closest('[data-entrance]:not([data-seen])');
            setPainted({ src: current.src, fade: unseen === null });
          }}
          onError={() => {
            setOutcome({ url: imageUrl, outcome: { kind: 'failed' } });
          }}
        />
      )}
    </div>
  );
}
