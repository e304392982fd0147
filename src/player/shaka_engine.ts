import { dataSavingHeight } from './data_saving.ts';
import type {
  EngineEvents,
  EngineTracks,
  MediaEngine,
  QualityChoice,
  TrackChoice,
} from './media_engine.ts';
import { BUFFERING, START_SEGMENTS } from './player_settings.ts';
import type {
  ShakaModule,
  ShakaPlayer,
  ShakaResponse,
  ShakaSchemePlugin,
  ShakaVariant,
} from './shaka_types.ts';
import { succeeded, type PrefetchedAnswers } from './stream_prefetch.ts';
import { trackName } from './track_names.ts';

let polyfillsInstalled = false;
// Each build has its own networking engine, so each is given the plugin once.
const withPrefetchPlugin = new WeakSet<ShakaModule>();

/**
 * The engine's fetch of http(s) addresses, except that a manifest or a whole segment the tap
 * already fetched is handed over instead of being asked for a second time.
 */
export function prefetchAwareFetch(
  shaka: ShakaModule,
  prefetched: PrefetchedAnswers,
): ShakaSchemePlugin {
  const { HttpFetchPlugin, NetworkingEngine } = shaka.net;
  const { MANIFEST, SEGMENT } = NetworkingEngine.RequestType;
  return (uri, request, requestType, ...rest) => {
    const fetchItself = () => HttpFetchPlugin.parse(uri, request, requestType, ...rest);
    const segment = requestType === SEGMENT;
    const as = requestType === MANIFEST ? 'manifest' : segment ? 'segment' : null;
    // A ranged request wants part of the file, and the prefetch holds all of it.
    const whole = request.method === 'GET' && !Object.hasOwn(request.headers, 'Range');
    const taken = whole && as !== null ? prefetched.takePrefetched(uri, as) : null;
    if (taken === null) return fetchItself();
    let own: ReturnType<ShakaSchemePlugin> | null = null;
    let aborted = false;
    const answer = taken.answer.then((prefetched): ShakaResponse | Promise<ShakaResponse> => {
      // A failed or refused prefetch is asked for again, so that the engine's own retries and
      // errors apply to it.
      if (!succeeded(prefetched) || aborted) {
        own = fetchItself();
        return own.promise;
      }
      return {
        uri: prefetched.url,
        originalUri: uri,
        data: prefetched.data,
        status: prefetched.status,
        headers: prefetched.headers,
        // A segment that was already in says nothing of the bandwidth its fetch had.
        fromCache: segment,
        originalRequest: request,
      };
    });
    return new shaka.util.AbortableOperation(answer, () => {
      aborted = true;
      taken.abort();
      return own?.abort() ?? Promise.resolve();
    });
  };
}

/**
 * The engine ready to use, or null where the browser cannot run it (no MSE); its fetch takes
 * what the tap prefetched from `prefetched`.
 */
export function usableShaka(shaka: ShakaModule, prefetched: PrefetchedAnswers): ShakaModule | null {
  if (!polyfillsInstalled) {
    shaka.polyfill.installAll();
    polyfillsInstalled = true;
  }
  if (!withPrefetchPlugin.has(shaka)) {
    const { NetworkingEngine } = shaka.net;
    const plugin = prefetchAwareFetch(shaka, prefetched);
    for (const scheme of ['http', 'https']) {
      NetworkingEngine.registerScheme(
        scheme,
        plugin,
        NetworkingEngine.PluginPriority.APPLICATION,
        /* progressSupport= */ true,
      );
    }
    withPrefetchPlugin.add(shaka);
  }
  return shaka.Player.isBrowserSupported() ? shaka : null;
}

function variantHeights(variants: readonly ShakaVariant[]): number[] {
  return [...new Set(variants.flatMap((v) => (v.height == null ? [] : [v.height])))];
}

/** HLS or DASH through the shaka engine, with its renditions and tracks offered to the viewer. */
export class ShakaEngine implements MediaEngine {
  private readonly player: ShakaPlayer;
  // What was prefetched for it and never taken is let go with it.
  private address: string | null = null;
  // Until the viewer picks an audio track, the stream's own default plays.
  private audioPicked = false;
  private started = false;

  constructor(
    shaka: ShakaModule,
    private readonly video: HTMLVideoElement,
    private readonly events: EngineEvents,
    private readonly saveData: boolean,
    private readonly prefetched: PrefetchedAnswers,
    /** The element's media source is WebKit's, whose abort() loses the initialisation segment. */
    webKitSource: boolean,
  ) {
    this.player = new shaka.Player();
    this.player.configure({
      streaming: {
        bufferingGoal: BUFFERING.bufferingGoal,
        rebufferingGoal: BUFFERING.startGoal,
        // The segments of the start goal are asked for together, not one after the other.
        segmentPrefetchLimit: START_SEGMENTS,
      },
      manifest: {
        hls: {
          // Captions the manifest declares are offered; probing segments for undeclared ones
          // would hold the start back by two more segment fetches.
          disableClosedCaptionsDetection: true,
          // The engine calls abort() to realign each HLS segment's own timestamps with the
          // manifest's; in WebKit nothing appended after it is buffered, and the video never
          // starts. There the segments are placed by their own timestamps instead.
          ignoreManifestTimestampsInSegmentsMode: webKitSource,
        },
      },
    });
    const onTracks = () => {
      this.events.onTracksChanged();
    };
    for (const type of ['trackschanged', 'variantchanged', 'adaptation', 'textchanged']) {
      this.player.addEventListener(type, onTracks);
    }
    // While it buffers the engine holds the element at rate 0: the element itself is not
    // waiting and says nothing.
    this.player.addEventListener('buffering', (event) => {
      const buffering = event.buffering === true;
      if (!buffering) this.playbackLetGo();
      this.events.onBuffering(buffering);
    });
    this.player.addEventListener('error', (event) => {
      // Severity 2 is critical: the engine has given up on the source.
      if (event.detail?.severity === 2) this.events.onFatalError();
    });
    // The cap has to be known before the first rendition is chosen, so it is set as soon as
    // the manifest has been read.
    this.player.addEventListener('manifestparsed', () => {
      if (this.saveData) this.capForDataSaving();
    });
  }

  async load(address: string): Promise<void> {
    this.address = address;
    await this.player.attach(this.video);
    await this.player.load(address);
    if (this.saveData) this.capForDataSaving();
  }

  // The start goal holds until the engine itself first lets playback go; from then on a stall
  // waits for the longer buffer. The element's own word comes too early for this: it says it
  // is playing once it has a frame in hand, while the engine still holds it at rate 0, and a
  // longer goal set then can lie beyond what the network brings before it stalls.
  private playbackLetGo(): void {
    if (this.started) return;
    this.started = true;
    this.player.configure({ streaming: { rebufferingGoal: BUFFERING.rebufferingGoal } });
  }

  private capForDataSaving(): void {
    const height = dataSavingHeight(variantHeights(this.player.getVariantTracks()));
    if (height !== null) this.player.configure({ abr: { restrictions: { maxHeight: height } } });
  }

  private currentAudioVariants(): ShakaVariant[] {
    const variants = this.player.getVariantTracks();
    const audioId = variants.find((v) => v.active)?.audioId ?? null;
    return variants.filter((v) => v.audioId === audioId);
  }

  tracks(): EngineTracks {
    const variants = this.currentAudioVariants();
    const byHeight = new Map<number, QualityChoice>();
    for (const v of variants) {
      if (v.height == null) continue;
      const known = byHeight.get(v.height);
      if (known === undefined || (v.active && !known.active)) {
        byHeight.set(v.height, { id: v.id, height: v.height, active: v.active });
      }
    }
    const autoQuality = this.player.getConfiguration().abr.enabled;
    const audio: TrackChoice[] = this.player.getAudioTracks().map((t, index) => ({
      id: index,
      label: trackName(t, index),
      language: t.language === '' ? null : t.language,
      active: t.active,
    }));
    const text: TrackChoice[] = this.player.getTextTracks().map((t, index) => ({
      id: t.id,
      label: trackName(t, index),
      language: t.language === '' ? null : t.language,
      active: t.active,
    }));
    return {
      qualities: [...byHeight.values()].sort((a, b) => b.height - a.height),
      autoQuality,
      audio,
      defaultAudio: !this.audioPicked,
      text,
    };
  }

  selectQuality(id: number | 'auto'): void {
    if (id === 'auto') {
      this.player.configure({ abr: { enabled: true } });
    } else {
      const variant = this.player.getVariantTracks().find((v) => v.id === id);
      if (variant === undefined) return;
      this.player.configure({ abr: { enabled: false } });
      this.player.selectVariantTrack(variant, true);
    }
    this.events.onTracksChanged();
  }

  selectAudio(id: number | 'default'): void {
    const tracks = this.player.getAudioTracks();
    const track = id === 'default' ? (tracks.find((t) => t.primary) ?? tracks[0]) : tracks[id];
    if (track === undefined) return;
    this.audioPicked = id !== 'default';
    this.player.selectAudioTrack(track);
    this.events.onTracksChanged();
  }

  selectText(id: number | null): void {
    const track = id === null ? null : this.player.getTextTracks().find((t) => t.id === id);
    if (track === undefined) return;
    this.player.selectTextTrack(track);
    this.events.onTracksChanged();
  }

  async destroy(): Promise<void> {
    if (this.address !== null) this.prefetched.dropPrefetched(this.address);
    await this.player.destroy();
  }
}
