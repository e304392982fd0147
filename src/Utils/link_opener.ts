// How long an app handling a custom scheme has to take the page out of view before the link
// counts as not opened.
const HANDOFF_WINDOW_MS = 1500;

function handOff(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanUp = () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('blur', onLeave);
    };
    const onLeave = () => {
      cleanUp();
      resolve();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onLeave();
    };
    const timer = setTimeout(() => {
      cleanUp();
      reject(new Error(`Could not launch ${url}`));
    }, HANDOFF_WINDOW_MS);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('blur', onLeave);
    window.location.href = url;
  });
}

/**
 * Opens a link outside the app: web addresses in a new browsing context, other schemes
 * (whatsapp:, tel:, mailto:) in the application the system gives them to. Rejects when
 * nothing could open the link.
 */
export async function openLink(url: string): Promise<void> {
  const { protocol } = new URL(url);
  if (protocol === 'http:' || protocol === 'https:') {
    // With noopener the opened window is not returned, so success cannot be read from it.
    window.open(url, '_blank', 'noopener');
    return;
  }
  await handOff(url);
}
