// The few commands of WebDriver classic (W3C) that the journeys use, over plain HTTP. WebKitGTK's
// WebKitWebDriver speaks classic alone: no BiDi, so no client that insists on it.

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * An element as the driver hands it out, an object with the reference under the W3C key.
 * `switchToFrame` sends it back in that same form, while `click` and `sendKeys` put just the
 * reference into the path.
 */
interface ElementRef {
  [elementKey]: string;
}

interface Answer {
  value: unknown;
}

/**
 * Tests that the key is present, not what it holds; null is ruled out first because its `typeof`
 * is also 'object' and `in` would throw on it.
 */
function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && elementKey in value;
}

class WebDriverError extends Error {}

export class ClassicSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverOrigin: string, capabilities: object): Promise<ClassicSession> {
    // `alwaysMatch` makes the capabilities a demand: a driver that can't meet them refuses the
    // session, and `command` throws.
    const value = await command(driverOrigin, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    const id = (value as { sessionId?: unknown }).sessionId;
    if (typeof id !== 'string') throw new WebDriverError('The driver gave no session id');
    // The base already ends in the session's id, so the methods below pass paths relative to the
    // session.
    return new ClassicSession(`${driverOrigin}/session/${id}`, id);
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return command(this.base, method, path, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async currentUrl(): Promise<string> {
    return String(await this.send('GET', '/url'));
  }

  async back(): Promise<void> {
    // Classic wants a JSON object as the body of a POST even where there is nothing to say, hence
    // the empty one.
    await this.send('POST', '/back', {});
  }

  async refresh(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  /** Runs a script's body with `arguments`; a promise it returns is awaited by the driver. */
  execute(script: string, args: unknown[]): Promise<unknown> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  async find(css: string): Promise<ElementRef> {
    // Looks once and doesn't poll: with nothing matching, the driver answers with an error status
    // and `command` throws before the check below.
    const value = await this.send('POST', '/element', { using: 'css selector', value: css });
    if (!isElementRef(value)) throw new WebDriverError(`No element ref for ${css}`);
    return value;
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/click`, {});
  }

  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/value`, { text });
  }

  /** Moves the session into a frame element of the current document, or back to the top. */
  async switchToFrame(frame: ElementRef | null): Promise<void> {
    await this.send('POST', '/frame', { id: frame });
  }

  async end(): Promise<void> {
    // The empty path addresses the session itself. Later commands on this object fail, as its id
    // is gone.
    await this.send('DELETE', '');
  }
}

async function command(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, since the driver's errors are JSON under `value` too. A
  // body that isn't JSON rejects here, with a parse error instead of a `WebDriverError`.
  const answer = (await response.json()) as Answer;
  if (!response.ok) {
    const { error, message } = answer.value as { error?: string; message?: string };
    // Reads like "POST /element: no such element ..."; the HTTP status stands in where the answer
    // has no error code.
    throw new WebDriverError(`${method} ${path}: ${error ?? response.status} ${message ?? ''}`);
  }
  return answer.value;
}
