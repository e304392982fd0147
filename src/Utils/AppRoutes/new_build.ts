/** A screen's code that did not arrive: fetched from the network, or failing when it ran. */
export class ScreenCodeMissing extends Error {
  override name = 'ScreenCodeMissing';
  constructor(cause: unknown) {
    super(String(cause), { cause });
  }
}

const reloadedKey = 'reloaded-onto-new-build:';
// A server that does not answer by then is not taken to have a new build: the screen's error
// view comes instead of a blank screen that waits on a stalled network.
const askServerMs = 4000;

/** The running build, named by its entry script, which carries its content's hash. */
function runningBuild(): string | null {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return entry === null ? null : new URL(entry.src, location.href).pathname;
}

/** Whether the server's page now starts another build; false when it cannot be asked. */
async function servedBuildDiffers(build: string): Promise<boolean> {
  try {
    // The query keeps the worker's copy of the page out of it, no-store the HTTP cache's.
    const page = new URL(`${import.meta.env.BASE_URL}index.html?build`, location.href);
    const answer = await fetch(page, {
      cache: 'no-store',
      signal: AbortSignal.timeout(askServerMs),
    });
    return answer.ok && !(await answer.text()).includes(`"${build}"`);
  } catch {
    return false;
  }
}

/**
 * Whether a screen whose code did not arrive should reload the app: the server now serves
 * another build (the old build's chunks are gone with it), and this address has not already
 * been reloaded away from the running build. A yes marks the address for the session, so a
 * reload that lands on the same build again shows the screen's error view instead of looping.
 * A network failure is not a new build: the error view offers its retry.
 */
export async function claimReloadForNewBuild(): Promise<boolean> {
  const build = runningBuild();
  if (build === null) return false;
  const key = reloadedKey + location.pathname + location.search;
  try {
    if (sessionStorage.getItem(key) === build || !(await servedBuildDiffers(build))) return false;
    sessionStorage.setItem(key, build);
    return true;
  } catch {
    // Without the mark a reload could repeat, so there is none.
    return false;
  }
}
