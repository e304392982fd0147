import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../test_services.ts';
import type { Driver } from './viewer.ts';
import { ClassicSession } from './webdriver_classic.ts';

// Debian keeps it under the architecture's library folder.
const miniBrowser =
  process.env.MINIBROWSER_PATH ??
  readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path)) ??
  '';
const phoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const startTimeoutMs = 20_000;

/** A WebKitWebDriver on a display of its own, for one worker's journeys. */
export interface WebKitServer {
  origin: string;
  stop: () => Promise<void>;
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null) return Promise.resolve();
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  return gone;
}

/**
 * Xvfb picks a free display itself and says which (`-displayfd`), so workers starting together
 * never race for one as `xvfb-run -a` does. MiniBrowser has no headless mode: it needs the display.
 */
async function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { detached: true, stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3];
    if (pipe === null || pipe === undefined) {
      reject(new Error('Xvfb gave no display pipe'));
      return;
    }
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => {
      reject(new Error(`Xvfb exited (${String(code)})`));
    });
  });
  return { display: `:${number}`, xvfb };
}

export async function startWebKitServer(): Promise<WebKitServer> {
  if (miniBrowser === '') throw new Error('No MiniBrowser: install webkit2gtk-driver');
  const { display, xvfb } = await startDisplay();
  const held = await freePort();
  await held.release();
  const driver = spawn('WebKitWebDriver', [`--port=${String(held.port)}`], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  const origin = `http://127.0.0.1:${String(held.port)}`;
  const stop = async () => {
    await stopGroup(driver);
    await stopGroup(xvfb);
  };
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    try {
      if ((await fetch(`${origin}/status`)).ok) return { origin, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline || driver.exitCode !== null) {
      await stop();
      throw new Error(`WebKitWebDriver did not answer on ${origin}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Through the prototype's setter, as typing does, so that React sees the change.
const setFieldValue = `const [selector, value] = arguments;
const field = document.querySelector(selector);
const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value').set;
setter.call(field, value);
field.dispatchEvent(new Event('input', { bubbles: true }));`;

/**
 * A MiniBrowser session for one journey (each session starts with nothing stored). Its window
 * is no narrower than 447 px, and it has no touch: taps are WebDriver's clicks.
 */
export async function webkitDriver(server: WebKitServer): Promise<Driver> {
  const session = await ClassicSession.start(server.origin, {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: miniBrowser,
      args: ['--automation', `--user-agent=${phoneUserAgent}`],
    },
  });
  await session.setWindowRect(390, 844);
  const run = (expression: string) => session.execute(`return ${expression};`, []);
  const inFrame = async <T>(addressPart: string, action: () => Promise<T>): Promise<T> => {
    await session.switchToFrame(await session.find(`iframe[src*="${addressPart}"]`));
    try {
      return await action();
    } finally {
      await session.switchToFrame(null);
    }
  };
  // WebDriver's click scrolls the element only to the edge of the view, where the app's bars
  // may cover it: the element goes to the middle first.
  const tap = async (css: string) => {
    await run(
      `document.querySelector(${JSON.stringify(css)})?.scrollIntoView({ block: 'center', inline: 'center' })`,
    );
    await session.click(await session.find(css));
  };
  return {
    open: (url) => session.navigate(url),
    reload: () => session.refresh(),
    back: () => session.back(),
    address: () => session.currentUrl(),
    run,
    runInFrame: (addressPart, expression) => inFrame(addressPart, () => run(expression)),
    tap,
    tapInFrame: (addressPart, css) => inFrame(addressPart, () => tap(css)),
    // WebKitWebDriver's key input drops repeated characters and spaces: the field is given its
    // value, and the input event a keyboard's typing fires.
    type: async (css, text) => {
      await session.execute(setFieldValue, [css, text]);
    },
    pressEnter: async (css) => {
      await session.sendKeys(await session.find(css), '\uE007');
    },
    close: () => session.end(),
  };
}
