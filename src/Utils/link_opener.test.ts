/*
 * Drives `openLink` down its three paths: a web address goes to `window.open`, another scheme
 * waits for a sign that the page was left, and unparsable text rejects. Fake timers control the
 * 1500 ms wait, so the failing case takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLink } from './link_opener.ts';

describe('openLink', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom cannot leave the page for another application and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(['http://example.org/a', 'https://example.org/b?c=d'])(
    'opens %s in a new browsing context',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await openLink(url);
      expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
    },
  );

  it.each([
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        // `openLink` runs up to its first wait within the call, so the listeners are in place
        // before this event is sent.
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('hands tel: and whatsapp: links over, succeeding when %s', async (_when, leave) => {
    const open = vi.spyOn(window, 'open');
    const opened = openLink('tel:+96200000000');
    leave();
    await expect(opened).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // This removes the own property that hid the inherited getter; restoring the mocks would not
    // undo a `defineProperty`.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('fails when nothing takes the link over', async () => {
    const opened = openLink('mailto:info@example.org');
    // The expectation is attached before the clock moves, since a rejection with no handler yet
    // would be reported as unhandled.
    const outcome = expect(opened).rejects.toThrow('Could not launch mailto:info@example.org');
    await vi.advanceTimersByTimeAsync(1500);
    await outcome;
  });

  it('rejects a text that is no address', async () => {
    await expect(openLink('not a link')).rejects.toThrow(TypeError);
  });
});
