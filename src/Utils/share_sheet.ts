/** How a share ended: the system's sheet took it, the address was copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/**
 * Offers a page to the system's share sheet (Web Share); where there is none, or it refuses
 * this page, the page's address goes to the clipboard instead. A viewer who closes the sheet
 * has chosen not to share: nothing is copied then.
 */
export async function sharePage(title: string, url: string): Promise<ShareOutcome> {
  const shareData = { title, url };
  if (
    typeof navigator.share === 'function' &&
    (typeof navigator.canShare !== 'function' || navigator.canShare(shareData))
  ) {
    try {
      await navigator.share(shareData);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'none';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'none';
  }
}
