import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BuildAhead } from './build_ahead.ts';
import { LOOK_AHEAD_PX } from './look_ahead.ts';
import './near_viewport.css';

/**
 * Builds its children once they come within `LOOK_AHEAD_PX` of the view of the scroll view it
 * sits in (the nearest `data-scroll-root`), and keeps them from then on. A block of the
 * children's height holds their place, empty until then, so nothing moves when they arrive.
 * `built` builds them at once, for what the first screenful shows; `ahead` builds them earlier,
 * in idle time, once the view is near `top`, their place on the page.
 */
export function NearViewport(props: {
  built: boolean;
  blockSize: number;
  top: number;
  ahead: BuildAhead;
  children: ReactNode;
}): ReactNode {
  const { ahead, top } = props;
  const [near, setNear] = useState(props.built);
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (near || element === null) return;
    const build = () => {
      setNear(true);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) build();
      },
      { root: element.closest('[data-scroll-root]'), rootMargin: `0px 0px ${LOOK_AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    const cancel = ahead.add(element, top, build);
    return () => {
      observer.disconnect();
      cancel();
    };
  }, [near, ahead, top]);

  return (
    <div
      ref={holder}
      className="near-viewport"
      style={{ blockSize: props.blockSize }}
      aria-hidden={near ? undefined : 'true'}
    >
      {near && props.children}
    </div>
  );
}
