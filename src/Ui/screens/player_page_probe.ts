/** Whether a channel's player page can be shown: it answered, nothing answered, or it failed. */
export type PlayerPageState = 'ready' | 'offline' | 'failed';

const PROBE_TIMEOUT_MS = 15_000;

function timedOut(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/**
 * Asks for the player page before the frame loads it: a frame that cannot load its page shows
 * the browser's own error page, and a cross-origin frame's failure cannot be read. A directory
 * that allows the app's origin answers with its status; one that does not is asked again
 * without CORS, which still tells an answer from none.
 */
export async function probePlayerPage(address: string): Promise<PlayerPageState> {
  if (!navigator.onLine) return 'offline';
  const ask = (mode: RequestMode) =>
    fetch(address, {
      mode,
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
  try {
    const answer = await ask('cors');
    return answer.ok ? 'ready' : 'failed';
  } catch (error) {
    if (timedOut(error)) return 'failed';
  }
  try {
    await ask('no-cors');
    return 'ready';
  } catch {
    // The browser may have lost the network during the wait.
    return (navigator.onLine as boolean) ? 'failed' : 'offline';
  }
}
