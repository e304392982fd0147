/*
 * Runs sharePage against a stubbed navigator whose share sheet and clipboard succeed or fail as a
 * table row says, then checks the outcome and whether the address was sent to the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharePage, type ShareOutcome } from './share_sheet.ts';

const URL_SHARED = 'https://web.example/VideoShare.aspx?VideoKey=v1';

type Sheet = 'none' | 'shares' | 'closed by the viewer' | 'refuses' | 'cannot take it';
type Clipboard = 'writes' | 'refuses';

function install(sheet: Sheet, clipboard: Clipboard) {
  const share = vi.fn(() => {
    // AbortError is the one failure that ends the share with nothing copied; the NotAllowedError
    // below falls through to the clipboard.
    if (sheet === 'closed by the viewer') return Promise.reject(new DOMException('', 'AbortError'));
    if (sheet === 'refuses') return Promise.reject(new DOMException('', 'NotAllowedError'));
    return Promise.resolve();
  });
  const writeText = vi.fn(() =>
    clipboard === 'writes'
      ? Promise.resolve()
      : Promise.reject(new DOMException('', 'NotAllowedError')),
  );
  vi.stubGlobal('navigator', {
    ...(sheet === 'none' ? {} : { share, canShare: () => sheet !== 'cannot take it' }),
    clipboard: { writeText },
  });
  return { share, writeText };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sharePage', () => {
  // The last column says whether a copy was attempted, not whether it worked: the final row
  // expects a writeText call although the clipboard refuses and the outcome is none.
  it.each<[Sheet, Clipboard, ShareOutcome, boolean]>([
    ['shares', 'writes', 'shared', false],
    ['closed by the viewer', 'writes', 'none', false],
    ['refuses', 'writes', 'copied', true],
    ['cannot take it', 'writes', 'copied', true],
    ['none', 'writes', 'copied', true],
    ['none', 'refuses', 'none', true],
  ])(
    'with a sheet that %s and a clipboard that %s: %s',
    async (sheet, clipboard, outcome, copied) => {
      const { share, writeText } = install(sheet, clipboard);
      expect(await sharePage('عنوان', URL_SHARED)).toBe(outcome);
      if (sheet === 'shares')
        expect(share).toHaveBeenCalledWith({ title: 'عنوان', url: URL_SHARED });
      expect(writeText.mock.calls).toEqual(copied ? [[URL_SHARED]] : []);
    },
  );
});
