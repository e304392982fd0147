import { useEffect, useRef, useState, type ReactNode } from 'react';

// How far below the view a section is built ahead of being scrolled to.
export const BUILD_AHEAD = 250;

/**
 * Builds its children once they come within `BUILD_AHEAD` of the view of the scroll view it
 * sits in (the nearest `data-scroll-root`), and keeps them from then on. Until then an empty
 * block of the children's height holds their place, so nothing moves when they arrive.
 * `built` builds them at once, for what the first screenful shows.
 */
export function NearViewport(props: {
  built: boolean;
  blockSize: number;
  children: ReactNode;
}): ReactNode {
  const [near, setNear] = useState(props.built);
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (near || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: element.closest('[data-scroll-root]'), rootMargin: `0px 0px ${BUILD_AHEAD}px 0px` },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [near]);

  if (near) return props.children;
  return <div ref={holder} style={{ blockSize: props.blockSize }} aria-hidden="true" />;
}
