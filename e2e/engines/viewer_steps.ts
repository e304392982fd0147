import { topScreen, type Target, type Viewer } from './viewer.ts';

export const videoScreen = topScreen('/videoScreen');
// What a viewer taps to bring up the player's bar: the player's box, which in full screen is what
// the engine shows (WebKit's hit test finds the box, not the video, there).
const playerBox = `${videoScreen} .video-player`;

/** Waits out the start animation and returns once the tabbed screen is shown. */
export async function openHome(viewer: Viewer, path = '/'): Promise<void> {
  await viewer.open(path);
  await viewer.see({ role: 'button', name: 'بحث' });
}

/** Whether the page shows the text anywhere. */
export const showsText = (text: string): boolean => document.body.innerText.includes(text);

/**
 * The home's tile of that title, found as a viewer finds a tile past a row's edge: by moving the
 * rows along (right to left, towards negative offsets) until it is built, then into view.
 */
export async function homeTile(viewer: Viewer, title: string): Promise<Target> {
  const tile: Target = { role: 'button', name: title };
  for (let step = 0; step < 20 && !(await viewer.shows(tile)); step++) {
    await viewer.run(() => {
      document.querySelectorAll('.lazy-row__scroller').forEach((row) => {
        row.scrollBy({ left: -row.clientWidth / 2 });
      });
    }, null);
    await viewer.see(tile, 1000).catch(() => undefined);
  }
  const selector = await viewer.see(tile);
  await viewer.run((css) => {
    document.querySelector(css)?.scrollIntoView({ block: 'center', inline: 'center' });
  }, selector);
  return tile;
}

interface MediaState {
  time: number;
  paused: boolean;
  muted: boolean;
  volume: number;
  /** The engine has decoded sound of it; null where the engine does not tell. */
  audio: boolean | null;
  rate: number;
  error: string | null;
}

/** What the first media element under `scope` does; runs in the page (or a frame). */
export function mediaState(scope: string): MediaState | null {
  const all = [...(document.querySelector(scope)?.querySelectorAll('video, audio') ?? [])];
  const media = (all.find((m) => m instanceof HTMLMediaElement && !m.paused) ?? all[0]) as
    HTMLMediaElement | undefined;
  if (media === undefined) return null;
  const engine = media as HTMLMediaElement & {
    mozHasAudio?: boolean;
    webkitAudioDecodedByteCount?: number;
  };
  const tracks = (media as HTMLMediaElement & { audioTracks?: { length: number } }).audioTracks;
  let audio: boolean | null = null;
  if (engine.mozHasAudio !== undefined) audio = engine.mozHasAudio;
  else if (engine.webkitAudioDecodedByteCount !== undefined) {
    audio = engine.webkitAudioDecodedByteCount > 0;
  } else if (tracks !== undefined) audio = tracks.length > 0;
  return {
    time: media.currentTime,
    paused: media.paused,
    muted: media.muted,
    volume: media.volume,
    audio,
    rate: media.playbackRate,
    error: media.error === null ? null : `${String(media.error.code)} ${media.error.message}`,
  };
}

/** Media moving on by half a second, with sound the viewer hears. */
function movesWithSound(arg: { scope: string; from: number }): boolean {
  const all = [...(document.querySelector(arg.scope)?.querySelectorAll('video, audio') ?? [])];
  const media = (all.find((m) => m instanceof HTMLMediaElement && !m.paused) ?? all[0]) as
    HTMLMediaElement | undefined;
  if (media === undefined) return false;
  const engine = media as HTMLMediaElement & {
    mozHasAudio?: boolean;
    webkitAudioDecodedByteCount?: number;
  };
  const audio =
    engine.mozHasAudio ??
    (engine.webkitAudioDecodedByteCount === undefined || engine.webkitAudioDecodedByteCount > 0);
  return (
    !media.paused && media.currentTime > arg.from + 0.5 && !media.muted && media.volume > 0 && audio
  );
}

/** Resolves once the media under `scope` (in a frame, if given) plays on, with sound. */
export async function playsWithSound(
  viewer: Viewer,
  scope = videoScreen,
  frame?: string,
): Promise<void> {
  const state = () =>
    frame === undefined
      ? viewer.run(mediaState, scope)
      : viewer.runInFrame(frame, mediaState, scope).catch(() => null);
  const from = (await state())?.time ?? 0;
  const what = `media in ${frame ?? scope} playing on with sound`;
  try {
    if (frame === undefined) await viewer.waitFor(what, movesWithSound, { scope, from }, 25_000);
    else await viewer.waitInFrame(what, frame, movesWithSound, { scope, from }, 25_000);
  } catch (error) {
    throw new Error(`${String(error)}; the element: ${JSON.stringify(await state())}`, {
      cause: error,
    });
  }
}

/** Whether a page's own full screen is on, in either engine's name for it. */
export const inFullscreen = (): boolean =>
  (document.fullscreenElement ??
    (document as Document & { webkitFullscreenElement?: Element | null }).webkitFullscreenElement ??
    null) !== null;

/** Leaves the full screen a tap's video may go into, as a viewer does, with its button. */
export async function leaveFullscreen(viewer: Viewer): Promise<void> {
  for (let attempt = 0; attempt < 5 && (await viewer.run(inFullscreen, null)); attempt++) {
    const exit: Target = { role: 'button', name: 'Exit full screen', within: videoScreen };
    if (!(await viewer.shows(exit))) await viewer.driver.tap(playerBox);
    // A press while the engine is still going into full screen is lost: the viewer presses again.
    await viewer.tap(exit, 2000).catch(() => undefined);
  }
  if (await viewer.run(inFullscreen, null)) throw new Error('Full screen could not be left');
}

/** The player's settings menu, opened as a viewer opens it: the video tapped for its bar. */
async function openPlayerMenu(viewer: Viewer): Promise<void> {
  const settings: Target = { role: 'button', name: 'Settings', within: videoScreen };
  const menu: Target = { role: 'menuitem', name: 'Playback speed', prefix: true };
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await viewer.shows(settings)) await viewer.tap(settings);
    else await viewer.driver.tap(playerBox);
    if (
      await viewer.see(menu, 2000).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  await viewer.see(menu);
}

/**
 * One of the player menu's lists, opened from the menu. A tap while the sheet still moves in can
 * miss its entry: the viewer taps again, opening the menu again where it closed.
 */
export async function openPlayerMenuList(viewer: Viewer, entry: string): Promise<string> {
  const list = `[role="menu"][aria-label="${entry}"]`;
  const item: Target = { role: 'menuitem', name: entry, prefix: true };
  const listShows = () =>
    viewer.see({ role: 'menuitemradio', name: '', prefix: true, within: list }, 3000).then(
      () => true,
      () => false,
    );
  await openPlayerMenu(viewer);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (!(await viewer.shows(item))) await openPlayerMenu(viewer);
    await viewer.tap(item);
    if (await listShows()) return list;
  }
  throw new Error(`The player menu's ${entry} list did not open`);
}
