export const splashDurationMs = 6000;

/**
 * Calls `then` once the start screen has been on show for `ms`, and returns what cancels it.
 * The static page paints the start screen before any script has arrived (on a slow network,
 * seconds before), so while that copy is in the page the time counts from the page's first
 * paint as the browser reports it. Elsewhere, or while no paint is reported, it counts from now.
 */
export function afterSplashShownFor(ms: number, then: () => void): () => void {
  const observer =
    document.getElementById('boot-splash') !== null &&
    PerformanceObserver.supportedEntryTypes.includes('paint')
      ? new PerformanceObserver((list) => {
          observer?.disconnect();
          clearTimeout(timer);
          const shownAt = Math.min(...list.getEntries().map((entry) => entry.startTime));
          timer = setTimeout(then, shownAt + ms - performance.now());
        })
      : undefined;
  let timer = setTimeout(() => {
    // A paint reported later than this changes nothing.
    observer?.disconnect();
    then();
  }, ms);
  observer?.observe({ type: 'paint', buffered: true });
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
}
