// What a journey does to the app, the same in every engine: a driver of one engine gives the few
// things a browser does (open, run a script, tap, type), and `Viewer` builds on them what a
// viewer does, finding controls by their role and name as a viewer reads them.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** One engine's browser page, as its driver reaches it. */
export interface Driver {
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  address(): Promise<string>;
  /** Evaluates an expression in the page, awaiting a promise it gives, for its JSON value. */
  run(expression: string): Promise<unknown>;
  /** The same in the frame whose address contains `addressPart`. */
  runInFrame(addressPart: string, expression: string): Promise<unknown>;
  tap(css: string): Promise<void>;
  tapInFrame(addressPart: string, css: string): Promise<void>;
  /** Puts text into the field as the engine's driver best can, with the field's input event. */
  type(css: string, text: string): Promise<void>;
  pressEnter(css: string): Promise<void>;
  close(): Promise<void>;
}

type Role =
  | 'button'
  | 'link'
  | 'menuitem'
  | 'menuitemradio'
  | 'heading'
  | 'region'
  | 'field'
  | 'img'
  | 'status';

/** A control as a viewer finds it: its role and its name, in a part of the page. */
export interface Target {
  role: Role;
  name: string;
  /** The name starts with `name` rather than being it. */
  prefix?: boolean;
  /** A selector of the part of the page to look in. */
  within?: string;
  /** The name of a region (a named section) of that part to look in. */
  region?: string;
}

/** An expression that calls the function's own source with the argument: its source must stand alone. */
const callSource = <A>(fn: (arg: A) => unknown, arg: A): string =>
  `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;

/** The top screen of the app's stack, the one the viewer sees. */
export const topScreen = (route: string): string => `[data-route="${route}"]:not([inert])`;

const defaultWaitMs = 15_000;
const tapAttempts = 3;
// The drivers' words for a tap that met no element: gone from the page, or covered.
const missedTap =
  /stale element|no such element|not attached|intercepted|detached|not clickable|obscured/i;
const pollMs = 200;

/**
 * Marks the shown element the target names with `token`; false when there is none. Runs in the
 * page, so it stands alone.
 */
function markTarget(arg: { target: Target; token: string }): boolean {
  const selectors: Record<Role, string> = {
    button: 'button, [role="button"]',
    link: 'a[href], [role="link"]',
    menuitem: '[role="menuitem"]',
    menuitemradio: '[role="menuitemradio"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    field: 'input, textarea, select',
    img: 'img, [role="img"]',
    status: '[role="status"]',
  };
  const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label !== null && label !== '') return clean(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy !== null) {
      return clean(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      return clean([...(element.labels ?? [])].map((l) => l.textContent).join(' '));
    }
    if (element instanceof HTMLImageElement) return clean(element.alt);
    return clean(element.textContent);
  };
  const shown = (element: Element) =>
    element.closest('[inert], [hidden], [aria-hidden="true"]') === null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden';
  const { target, token } = arg;
  let scope = target.within === undefined ? document : document.querySelector(target.within);
  if (target.region !== undefined) {
    scope =
      [...(scope ?? document).querySelectorAll(selectors.region)].find(
        (region) => nameOf(region) === target.region,
      ) ?? null;
  }
  if (scope === null) return false;
  const found = [...scope.querySelectorAll(selectors[target.role])].find((element) => {
    const name = nameOf(element);
    return (
      (target.prefix === true ? name.startsWith(target.name) : name === target.name) &&
      shown(element)
    );
  });
  if (found === undefined) return false;
  found.setAttribute('data-viewer-target', token);
  return true;
}

function describe(target: Target): string {
  const name = target.prefix === true ? `${target.name}…` : target.name;
  const region = target.region === undefined ? '' : ` in region "${target.region}"`;
  return `${target.role} "${name}"${region}${target.within === undefined ? '' : ` in ${target.within}`}`;
}

export class Viewer {
  private marks = 0;

  constructor(
    readonly engine: EngineName,
    private readonly origin: string,
    readonly driver: Driver,
  ) {}

  open(path: string): Promise<void> {
    return this.driver.open(new URL(path, this.origin).href);
  }

  reload(): Promise<void> {
    return this.driver.reload();
  }

  back(): Promise<void> {
    return this.driver.back();
  }

  async path(): Promise<string> {
    const address = new URL(await this.driver.address());
    return address.pathname + address.search;
  }

  /** Runs a function in the page, for its JSON value. */
  async run<A, T>(fn: (arg: A) => T, arg: A): Promise<Awaited<T>> {
    return (await this.driver.run(callSource(fn, arg))) as Awaited<T>;
  }

  /** Runs a function in the frame whose address contains `addressPart`. */
  async runInFrame<A, T>(addressPart: string, fn: (arg: A) => T, arg: A): Promise<Awaited<T>> {
    return (await this.driver.runInFrame(addressPart, callSource(fn, arg))) as Awaited<T>;
  }

  /** Waits until `check` gives a value other than false, null or undefined, and returns it. */
  async waitFor<A, T>(
    what: string,
    check: (arg: A) => T,
    arg: A,
    timeoutMs = defaultWaitMs,
  ): Promise<NonNullable<Awaited<T>>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.run(check, arg);
      if (value !== false && value !== null && value !== undefined) return value;
      if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Waits in a frame as `waitFor` does; a frame not there yet is a frame still to come. */
  async waitInFrame<A, T>(
    what: string,
    addressPart: string,
    check: (arg: A) => T,
    arg: A,
    timeoutMs = defaultWaitMs,
  ): Promise<NonNullable<Awaited<T>>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.runInFrame(addressPart, check, arg).catch(() => undefined);
      if (value !== false && value !== null && value !== undefined) return value;
      if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Waits for a value from the test's side, such as a service's log, to hold. */
  async until(what: string, check: () => Promise<boolean>, timeoutMs = defaultWaitMs) {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Waits until the target shows, and gives a selector of it. */
  async see(target: Target, timeoutMs = defaultWaitMs): Promise<string> {
    const token = String(++this.marks);
    await this.waitFor(describe(target), markTarget, { target, token }, timeoutMs);
    return `[data-viewer-target="${token}"]`;
  }

  /** Whether the target shows now. */
  shows(target: Target): Promise<boolean> {
    return this.run(markTarget, { target, token: String(++this.marks) });
  }

  /**
   * Taps the target. A control that the app built again, or that something covered, between
   * finding it and the tap is found and tapped again, as a viewer whose tap missed does.
   */
  async tap(target: Target, timeoutMs = defaultWaitMs): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.driver.tap(await this.see(target, timeoutMs));
        return;
      } catch (error) {
        if (attempt === tapAttempts || !missedTap.test(String(error))) throw error;
      }
    }
  }

  /** Whether the target shows now in the frame whose address contains `addressPart`. */
  async tapInFrameIfShown(addressPart: string, target: Target): Promise<boolean> {
    const token = String(++this.marks);
    if (!(await this.runInFrame(addressPart, markTarget, { target, token }))) return false;
    await this.driver.tapInFrame(addressPart, `[data-viewer-target="${token}"]`);
    return true;
  }

  /** Taps the target if it shows now; whether it did. */
  async tapIfShown(target: Target): Promise<boolean> {
    const token = String(++this.marks);
    if (!(await this.run(markTarget, { target, token }))) return false;
    await this.driver.tap(`[data-viewer-target="${token}"]`);
    return true;
  }

  async fill(target: Target, text: string): Promise<void> {
    const field = await this.see(target);
    await this.driver.tap(field);
    await this.driver.type(field, text);
  }

  async pressEnter(target: Target): Promise<void> {
    await this.driver.pressEnter(await this.see(target));
  }
}
