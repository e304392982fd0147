import { loadEngine } from './engine_builds.ts';
import { prefetchManifest } from './manifest_prefetch.ts';
import { playableAddress, sourceKind } from './player_source.ts';

/**
 * For a stream, fetches the engine's build and the manifest at once, ahead of the player that
 * will use both; a file needs neither. Whatever fails here the player asks for again, and
 * reports, itself.
 */
export function prepareToPlay(embedUrl: string | undefined): void {
  const address = playableAddress(embedUrl);
  if (address === null) return;
  const kind = sourceKind(address);
  if (kind === 'file') return;
  prefetchManifest(address);
  loadEngine(kind).catch(() => undefined);
}
