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

// The forms of source the app's policy is written in: 'self', origins and schemes. Any other
// form allows nothing here, which at worst refuses what the browser would have let through.
function sourceAllows(source: string, url: URL, page: URL): boolean {
  if (source === "'self'") return url.origin === page.origin;
  if (source === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return source.toLowerCase() === url.protocol;
  try {
    return new URL(source).origin === url.origin;
  } catch {
    return false;
  }
}

/**
 * Whether every policy allows the address under the first of `names` it has (a fetch
 * directive, then the ones it falls back to); a policy with none of them allows anything.
 */
function policiesAllow(
  address: string,
  policies: readonly string[],
  page: URL,
  names: readonly string[],
): boolean {
  const url = new URL(address);
  return policies.every((policy) => {
    const directives = policy.split(';').map((d) => d.trim().split(/\s+/));
    const directive = names
      .map((wanted) => directives.find(([name]) => name?.toLowerCase() === wanted))
      .find((found) => found !== undefined);
    return (
      directive === undefined ||
      directive.slice(1).some((source) => sourceAllows(source, url, page))
    );
  });
}

/**
 * Whether every policy allows the address as media: its `media-src`, or `default-src` when it
 * has none; a policy with neither allows anything.
 */
export function mediaPolicyAllows(
  address: string,
  policies: readonly string[],
  page: URL,
): boolean {
  return policiesAllow(address, policies, page, ['media-src', 'default-src']);
}

/** The policies the page declares in its document (a host's header carries the same). */
function declaredPolicies(): string[] {
  return [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].map(
    (meta) => meta.getAttribute('content') ?? '',
  );
}

/**
 * A stream's address as the player may fetch it, or null. An address that the page's media
 * policy refuses would be tried, and retried, only for the browser to stop each attempt.
 */
export function streamAddress(address: string | null | undefined): string | null {
  const playable = playableAddress(address);
  if (playable === null) return null;
  return mediaPolicyAllows(playable, declaredPolicies(), new URL(location.href)) ? playable : null;
}

/**
 * Whether the page's declared policy lets a frame show the address (`frame-src`, then
 * `child-src`, then `default-src`): a refused one would only show a blocked frame.
 */
export function pageAllowsFrame(address: string): boolean {
  return policiesAllow(address, declaredPolicies(), new URL(location.href), [
    'frame-src',
    'child-src',
    'default-src',
  ]);
}
