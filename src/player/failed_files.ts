// The browser's media cache hands the bytes it has of an address to any element that loads
// that address again for minutes, whatever the answer's cache headers said: a cut or broken
// file would be played again from it. After a failure the file is loaded under a fragment of
// its own, a new address to that cache and the same request to the server.
const failures = new Map<string, number>();
// Only the last few are remembered; an older one is loaded as it is again.
const REMEMBERED = 50;

/** Remembers that the file at this address failed to play. */
export function noteFailedFile(address: string): void {
  const count = failures.get(address) ?? 0;
  failures.delete(address);
  failures.set(address, count + 1);
  if (failures.size > REMEMBERED) {
    const oldest = failures.keys().next().value;
    if (oldest !== undefined) failures.delete(oldest);
  }
}

/** The address to load a media file from: itself, or once it has failed, a fresh one. */
export function fileAddress(address: string): string {
  const count = failures.get(address);
  if (count === undefined) return address;
  const url = new URL(address);
  // A media fragment the address already has (a start time) keeps its meaning.
  const own = url.hash === '' ? '' : `${url.hash.slice(1)}&`;
  url.hash = `${own}attempt=${count + 1}`;
  return url.href;
}
