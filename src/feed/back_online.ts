import { useEffect } from 'react';

/**
 * While `waiting`, runs `reload` each time the browser says it is online again. Only that event
 * starts it: a service that is down while the network is up would otherwise be asked again and
 * again.
 */
export function useReloadWhenBackOnline(waiting: boolean, reload: () => void): void {
  useEffect(() => {
    if (!waiting) return;
    window.addEventListener('online', reload);
    return () => {
      window.removeEventListener('online', reload);
    };
  }, [waiting, reload]);
}
