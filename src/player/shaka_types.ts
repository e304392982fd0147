// The part of the shaka engine's API that the player uses. Both builds offer it; their own
// declaration files each declare the whole engine globally and cannot be loaded together.

export interface ShakaVariant {
  readonly id: number;
  readonly active: boolean;
  readonly height: number | null;
  readonly audioId: number | null;
  readonly bandwidth: number;
}

interface ShakaAudioTrack {
  readonly active: boolean;
  readonly label: string | null;
  readonly language: string;
  readonly primary: boolean;
}

interface ShakaTextTrack {
  readonly id: number;
  readonly active: boolean;
  readonly label: string | null;
  readonly language: string;
}

export interface ShakaEvent {
  readonly detail?: { readonly severity?: number };
  /** Of a 'buffering' event. */
  readonly buffering?: boolean;
}

export interface ShakaPlayer {
  attach(video: HTMLMediaElement): Promise<unknown>;
  load(address: string): Promise<unknown>;
  configure(config: object): boolean;
  getConfiguration(): { abr: { enabled: boolean } };
  getVariantTracks(): ShakaVariant[];
  selectVariantTrack(track: ShakaVariant, clearBuffer?: boolean): void;
  getAudioTracks(): ShakaAudioTrack[];
  selectAudioTrack(track: ShakaAudioTrack): void;
  getTextTracks(): ShakaTextTrack[];
  /** Null takes the subtitles away. */
  selectTextTrack(track: ShakaTextTrack | null): void;
  addEventListener(type: string, listener: (event: ShakaEvent) => void): void;
  destroy(): Promise<unknown>;
}

/** The part of a network request the app's scheme plugin reads. */
interface ShakaRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface ShakaResponse {
  readonly uri: string;
  readonly originalUri: string;
  readonly data: ArrayBuffer;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly fromCache: boolean;
  readonly originalRequest: ShakaRequest;
}

export interface ShakaOperation<T> {
  readonly promise: Promise<T>;
  abort(): Promise<unknown>;
}

/** How the engine fetches an address of one scheme. */
export type ShakaSchemePlugin = (
  uri: string,
  request: ShakaRequest,
  requestType: number,
  progressUpdated: unknown,
  headersReceived: unknown,
  config: unknown,
) => ShakaOperation<ShakaResponse>;

export interface ShakaModule {
  readonly Player: { new (): ShakaPlayer; isBrowserSupported(): boolean };
  readonly polyfill: { installAll(): void };
  readonly net: {
    readonly NetworkingEngine: {
      registerScheme(
        scheme: string,
        plugin: ShakaSchemePlugin,
        priority: number,
        progressSupport: boolean,
      ): void;
      readonly RequestType: { readonly MANIFEST: number; readonly SEGMENT: number };
      readonly PluginPriority: { readonly APPLICATION: number };
    };
    readonly HttpFetchPlugin: { readonly parse: ShakaSchemePlugin };
  };
  readonly util: {
    readonly AbortableOperation: new <T>(
      promise: Promise<T>,
      onAbort: () => Promise<unknown>,
    ) => ShakaOperation<T>;
  };
}
