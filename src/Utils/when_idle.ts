/**
 * Runs `work` once the browser is idle, and `timeoutMs` from now at the latest. A browser
 * without idle callbacks (WebKit) runs it at that latest moment.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: timeoutMs });
  } else {
    setTimeout(work, timeoutMs);
  }
}
