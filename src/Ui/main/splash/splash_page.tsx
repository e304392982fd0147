import { useEffect, useRef, type ReactNode } from 'react';
import { afterSplashShownFor, splashDurationMs } from './splash_clock.ts';
import './splash_page.css';

// The static page's copy of the animation, painted before any script has run. It stays under
// this one until the splash ends: removed sooner, it was not counted as the page's largest
// paint, which then waited for this copy, painted only once the script had run.
const removeBootSplash = () => {
  document.getElementById('boot-splash')?.remove();
};

/**
 * The start animation; it always plays its full time, counted from when it was first painted,
 * then calls its owner back once.
 */
export function SplashPage(props: { onSplashEnd: () => void }): ReactNode {
  const onSplashEnd = useRef(props.onSplashEnd);
  useEffect(() => {
    onSplashEnd.current = props.onSplashEnd;
  });
  useEffect(() => {
    const cancel = afterSplashShownFor(splashDurationMs, () => {
      onSplashEnd.current();
    });
    return () => {
      cancel();
      removeBootSplash();
    };
  }, []);
  return _buildPage();
}

function _buildPage(): ReactNode {
  return (
    <div className="splash-page" role="img" aria-label="Velora">
      {/* An AVIF made from "assets/tavo.gif" by demo/media-tools/assets.sh: the same frames in
          a twelfth of the bytes; its last frame alone where the viewer asked for less motion. */}
      <picture>
        <source srcSet="/assets/tavo-still.avif" media="(prefers-reduced-motion: reduce)" />
        <img
          className="splash-page__animation"
          src="/assets/tavo.avif"
          alt=""
          width={360}
          height={640}
          fetchPriority="high"
        />
      </picture>
    </div>
  );
}
