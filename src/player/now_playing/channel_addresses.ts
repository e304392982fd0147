import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { pageAllowsFrame, streamAddress } from '../player_source.ts';

/** A channel's HLS address as the app may play it, or null (none, not http(s), or refused). */
export function listenAddress(channel: LiveStreamEntity): string | null {
  return streamAddress(channel.tmpLinkHls);
}

/**
 * A channel's player page as a frame may load it: http or https, from an origin the app's
 * policy lets a frame show (the live directory's), or null. Any other (`javascript:`, `data:`,
 * a foreign site) would show a blocked or blank frame.
 */
export function playerPageAddress(embedUrl: string | undefined): URL | null {
  if (embedUrl === undefined || embedUrl === '') return null;
  try {
    const url = new URL(embedUrl, window.location.href);
    const http = url.protocol === 'http:' || url.protocol === 'https:';
    return http && pageAllowsFrame(url.href) ? url : null;
  } catch {
    return null;
  }
}
