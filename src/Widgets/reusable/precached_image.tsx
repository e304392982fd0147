import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { loadImage } from '@/Utils/image_cache.ts';
import { inSlices } from '@/Widgets/scheduling/in_slices.ts';
import './precached_image.css';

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

  useEffect(() => {
    if (!hasUrl) return;
    let live = true;
    let objectUrl: string | undefined;
    loadImage(imageUrl).then(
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
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [hasUrl, imageUrl]);

  const box: CSSProperties = { inlineSize: width, blockSize: height };
  const tag: CSSProperties = viewTransitionName === undefined ? {} : { viewTransitionName };

  const sizedWidget = (className = 'precached-image__box') => (
    <div className={className} style={{ ...box, ...tag }} />
  );

  const current = hasUrl && outcome?.url === imageUrl ? outcome.outcome : null;
  if (!hasUrl || current?.kind === 'failed') return sizedWidget();

  const shown = current !== null && painted?.src === current.src;
  const fade = shown && painted.fade;
  return (
    <div className="precached-image" style={tag}>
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
