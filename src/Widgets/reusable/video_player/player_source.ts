/** How a source address is played: by the HLS or the DASH engine, or as one media file. */
export type SourceKind = 'hls' | 'dash' | 'file';

/** An address holding "m3u8" is an HLS stream, one holding "mpd" a DASH stream. */
export function sourceKind(address: string): SourceKind {
  if (address.includes('m3u8')) return 'hls';
  if (address.includes('mpd')) return 'dash';
  return 'file';
}

/**
 * The address (read against `base` when it is relative to one) as a media source, or null
 * when it cannot be one. Addresses come from the catalogue and its manifests, so only http(s)
 * is taken: nothing else may reach the media element or be fetched for it.
 */
export function playableAddress(address: string | null | undefined, base?: string): string | null {
  if (address == null || address === '') return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
