import { browserStartChoice, dashStartSegments } from './dash_start.ts';
import { browserSavesData } from './data_saving.ts';
import { loadEngine } from './engine_builds.ts';
import { fileAddress } from './failed_files.ts';
import { sourceKind, streamAddress } from './player_source.ts';
import { tapStart } from './tap_start.ts';
import { playsHlsItself } from './webkit.ts';

/**
 * From the tap that opens a video: for a stream, fetches the engine's build and the manifest
 * at once, ahead of the player that will use both (and for DASH, once the manifest is in, the
 * first segments the engine will ask for); a file is given to the media element its player
 * will show. Whatever fails here the player asks for again, and reports, itself.
 *
 * For a file, the promise settles once its element has begun to fetch it (a screen that
 * renders before then holds that back); null when nothing needs the main thread first (a
 * stream's requests leave with this call).
 */
export function prepareToPlay(embedUrl: string | undefined): Promise<void> | null {
  const address = streamAddress(embedUrl);
  if (address === null) return null;
  const kind = sourceKind(address);
  if (kind === 'file') return tapStart.prepareFile(fileAddress(address));
  // The browser's own player fetches the stream itself: the engine and its prefetch go unused.
  if (kind === 'hls' && playsHlsItself()) return null;
  tapStart.prefetchStream(
    address,
    kind === 'dash'
      ? (manifest) =>
          dashStartSegments(
            new TextDecoder().decode(manifest.data),
            manifest.url,
            browserStartChoice(browserSavesData()),
          )
      : undefined,
  );
  loadEngine(kind).catch(() => undefined);
  return null;
}
