// What a host of the built app answers, shared by the demo's app server and the nginx site the
// build writes, so that the two never disagree.

/** Files whose names carry their content's hash never change under the same name. */
export const immutable = 'public, max-age=31536000, immutable';
/** The page, the worker and the manifest are checked with the server on each use (304 if unchanged). */
export const revalidate = 'no-cache';
export const alwaysRevalidated: ReadonlySet<string> = new Set([
  'index.html',
  'sw.js',
  'manifest.webmanifest',
]);
/**
 * The public assets (icons, logo, splash) keep their names across releases; an hour's freshness
 * lets the icons fetched early while the splash plays serve the screen after it without asking
 * again.
 */
export const publicAsset = 'public, max-age=3600';

/** A request whose line and headers have not all arrived by then is cut off, on either host. */
export const requestHeadTimeoutMs = 10_000;

// Chromium opens addresses of up to 2 MiB; the headers beside the longest have this much room.
export const maxRequestHead = 2 * 1024 * 1024 + 32 * 1024;

/** The app's screen addresses (without the leading slash): they end in a catalogue id, which may look like a file name. */
export const screenAddress = /^(?:video|playlist|live|category)\/[^/]+(?:\/videos)?$/;

/** An address ending in an extension names a file, so a miss is a real 404 rather than a screen. */
export const fileAddress = /\.[a-z0-9]{1,12}$/i;

/** The files the build named by their content's hash, from the text of its manifest. */
export function hashedFilesOf(manifestText: string): Set<string> {
  const manifest = JSON.parse(manifestText) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >;
  return new Set(
    Object.values(manifest).flatMap((entry) => [
      entry.file,
      ...(entry.css ?? []),
      ...(entry.assets ?? []),
    ]),
  );
}
