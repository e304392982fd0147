import type { ShakaModule } from './shaka_types.ts';

type Glue = typeof import('./shaka_engine.ts');
type StreamKind = 'hls' | 'dash';

// Each build is its own chunk, fetched only when a source of its protocol is opened.
const builds: Record<StreamKind, () => Promise<unknown>> = {
  hls: () => import('shaka-player/dist/shaka-player.hls-es2021.js'),
  dash: () => import('shaka-player/dist/shaka-player.dash-es2021.js'),
};

/** The engine's code for one protocol: the app's glue and the build that plays it. */
interface EngineCode {
  readonly glue: Glue;
  readonly shaka: ShakaModule;
}

const loading = new Map<StreamKind, Promise<EngineCode>>();

/** The app's side of the engine, on its own: small, shared by both protocols. */
function loadEngineGlue(): Promise<Glue> {
  return import('./shaka_engine.ts');
}

/**
 * The engine's code for the protocol, asked for once however often it is wanted (the tap that
 * opens a video and its player both ask); a failed fetch is asked for again next time.
 */
export function loadEngine(kind: StreamKind): Promise<EngineCode> {
  const known = loading.get(kind);
  if (known !== undefined) return known;
  // The glue and the build arrive together rather than one after the other.
  const load = Promise.all([loadEngineGlue(), builds[kind]()]).then(([glue, loaded]) => {
    const build = loaded as { default?: ShakaModule } & Partial<ShakaModule>;
    return { glue, shaka: build.default ?? (build as ShakaModule) };
  });
  loading.set(kind, load);
  load.catch(() => {
    loading.delete(kind);
  });
  return load;
}
