/*
 * Checks the helpers that extensions.ts offers and the share links of social_share.ts, mostly with
 * tables of input and expected result whose odd rows pin down how lenient each parser is. The
 * Keyboard cases pass plain objects as the navigator and the snack-bar host, so only the padding
 * cases render anything. The sharing cases replace browser functions with spies, which are put
 * back after each case, and the WhatsApp case also runs on fake timers.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { Category } from '@/Entities/video_categories_entity.ts';
import { settings } from '@/settings.ts';
import {
  convertVideosToPlaylist,
  creationDate,
  FormatException,
  Keyboard,
  PaddingX,
  sharedElementTag,
  toColorFromHex,
  toFormattedDate,
} from './extensions.ts';
import { onSocialShareClick, shareLink, SocialShareType } from './social_share.ts';

describe('toColorFromHex', () => {
  // The alpha "ff" is added by the length of the text (6 or 7), not by its digits: "#fff" has 4
  // characters, gets none and reads as 0x00000fff. The first "#" is dropped wherever it stands, so
  // "a1#c4fc" passes, and the ten digits of "1ffa1c4fc0" are cut to their low 32 bits, 0xfa1c4fc0.
  it.each([
    ['#a1c4fc', 0xffa1c4fc],
    ['a1c4fc', 0xffa1c4fc],
    ['#A1C4FC', 0xffa1c4fc],
    ['#80a1c4fc', 0x80a1c4fc],
    ['80a1c4fc', 0x80a1c4fc],
    ['#fff', 0x00000fff],
    ['a1#c4fc', 0xffa1c4fc],
    ['1ffa1c4fc0', 0xfa1c4fc0],
  ])('%s gives %s', (text, value) => {
    expect(toColorFromHex(text).value).toBe(value);
  });

  // Just one "#" is removed, so "##a1c4fc" still holds one and fails the digit test, while "" and
  // "#" leave no digit at all.
  it.each(['##a1c4fc', '', '#', 'zz1234', '#12 345'])('%j raises a format error', (text) => {
    expect(() => toColorFromHex(text)).toThrow(FormatException);
  });
});

describe('toFormattedDate', () => {
  // An offset is subtracted to reach UTC, which can move the day: 01:00 at +03:00 is 22:00 on the
  // day before, and 23:30 at -01:00 on 31 December is 00:30 in the next year. The year 0009 must
  // stay 9, although Date.UTC would take it as 1909.
  it.each([
    ['2023-03-05T10:20:30.000000Z', '2023 Mar 05'],
    ['2023-12-31 23:59:59', '2023 Dec 31'],
    ['2023-03-05T01:00:00+03:00', '2023 Mar 04'],
    ['2023-03-05T22:30:00-0200', '2023 Mar 06'],
    ['2023-12-31T23:30:00-01:00', '2024 Jan 01'],
    ['2023-03-05 01:00:00 Z', '2023 Mar 05'],
    ['2023-03-05T01:00:00', '2023 Mar 05'],
    ['2024-02-29', '2024 Feb 29'],
    ['20230105', '2023 Jan 05'],
    ['2023-01-05T14Z', '2023 Jan 05'],
    ['2023-07-09T08:07:06,5', '2023 Jul 09'],
    ['0009-11-30', '0009 Nov 30'],
  ])('%s gives %s', (text, formatted) => {
    expect(toFormattedDate(text)).toBe(formatted);
  });

  it('does not apply the device time zone', () => {
    // This zone is 14 hours ahead of UTC, so formatting with local getters would give 6 March
    // here.
    vi.stubEnv('TZ', 'Pacific/Kiritimati');
    try {
      expect(toFormattedDate('2023-03-05T23:00:00Z')).toBe('2023 Mar 05');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // Besides impossible dates and times, the rows hold texts of nearly the right form: a zone with
  // no time before it, an offset hour of one digit, and a leading space, which the anchored
  // pattern does not skip.
  it.each([
    '',
    'yesterday',
    '2023-3-5',
    '2023-13-01',
    '2023-02-29',
    '2023-04-31',
    '2023-03-05T24:00:00',
    '2023-03-05T10:60',
    '2023-03-05Z',
    '2023-03-05T10:20:30+3',
    ' 2023-03-05',
  ])('%j raises a format error', (text) => {
    expect(() => toFormattedDate(text)).toThrow(FormatException);
  });
});

describe('creationDate', () => {
  // A missing date is read as an empty text and fails like a malformed one; that FormatException
  // is what becomes null. The two texts of a million characters must fail quickly too, not hold up
  // the pattern.
  it.each([
    ['a valid date', '2023-03-05T10:20:30.000000Z', '2023 Mar 05'],
    ['no date', undefined, null],
    ['an empty date', '', null],
    ['a malformed date', '2023-02-30', null],
    ['a huge text', `2023-03-05${'9'.repeat(1_000_000)}`, null],
    ['a huge run of digits', '2'.repeat(1_000_000), null],
  ])('with %s gives %j', (_case, createdAt, formatted) => {
    expect(creationDate(createdAt)).toBe(formatted);
  });
});

describe('PaddingX', () => {
  it.each([
    ['paddingAll', PaddingX.paddingAll('x', 6), 'padding: 6px;'],
    ['paddingOnly', PaddingX.paddingOnly('x', 5), 'padding-block-start: 5px;'],
    [
      'paddingSymmetric, vertical only',
      PaddingX.paddingSymmetric('x', { vertical: 4 }),
      'padding-inline: 0px; padding-block: 4px;',
    ],
    [
      'paddingSymmetric, horizontal only',
      PaddingX.paddingSymmetric('x', { horizontal: 8 }),
      'padding-inline: 8px; padding-block: 0px;',
    ],
  ])('%s', (_name, element, style) => {
    // The wrapped view is the bare text "x", so the element found by that text is the padding div
    // itself.
    render(element);
    expect(screen.getByText('x')).toHaveAttribute('style', style);
  });
});

describe('Keyboard', () => {
  it('pushes the route with its argument, or none', () => {
    const pushNamed = vi.fn();
    const context = {
      navigator: { pushNamed, replaceTopAddress: vi.fn(), pop: vi.fn() },
      snackBarHost: null,
    };
    const category = new Category({ id: '1' });
    Keyboard.push(context, '/mainPlaylistScreen', { arguments: category });
    Keyboard.push(context, '/searchScreen');
    // The second call still carries two arguments, because push hands over a list of exactly one
    // argument, undefined when no options are given.
    expect(pushNamed.mock.calls).toEqual([
      ['/mainPlaylistScreen', category],
      ['/searchScreen', undefined],
    ]);
  });

  it('shows the contact confirmation with one empty white action', () => {
    const showSnackBar = vi.fn();
    // The navigator may be null here: showing a message needs the host alone.
    Keyboard.showSnackBar({ navigator: null, snackBarHost: { showSnackBar } });
    expect(showSnackBar.mock.calls).toEqual([
      [
        {
          content: 'تمت إضافة الاستفسار عن نموذج الاتصال بنجاح',
          action: { label: '', textColor: 'var(--white-color)' },
        },
      ],
    ]);
  });

  it('fails without a navigator or a snack-bar host', () => {
    const context = { navigator: null, snackBarHost: null };
    expect(() => {
      Keyboard.push(context, '/searchScreen');
    }).toThrow('No Navigator');
    expect(() => {
      Keyboard.showSnackBar(context);
    }).toThrow('No SnackBarHost');
  });
});

describe('convertVideosToPlaylist', () => {
  it("takes the category's image, title and its very list of videos", () => {
    const videos = [new Video({ id: 'a' })];
    const playlist = convertVideosToPlaylist(
      new Category({ id: 'c', title: 'أخبار', image: 'http://img/c.png', videos }),
    );
    expect(playlist).toEqual({
      thumbnail: 'http://img/c.png',
      title: 'أخبار',
      videos,
      id: undefined,
      description: undefined,
      createdAt: undefined,
      updatedAt: undefined,
      pivot: undefined,
    });
    // Pushing through the playlist must show in the category's array, which proves that the list
    // is shared; toEqual above would accept a copy as well.
    playlist.videos?.push(new Video({ id: 'b' }));
    expect(videos.map((video) => video.id)).toEqual(['a', 'b']);
  });

  it('gives no thumbnail for a category without image', () => {
    expect(convertVideosToPlaylist(new Category({ title: 't' })).thumbnail).toBeUndefined();
  });
});

describe('sharing a video', () => {
  const video = new Video({ id: 'v-42' });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const page = `${settings.webBaseUrl}/VideoShare.aspx?VideoKey=v-42`;
  it.each([
    [SocialShareType.fb, 0, `https://www.facebook.com/sharer/sharer.php?u=${page}`],
    [SocialShareType.tw, 1, `https://twitter.com/intent/tweet?url=${page}`],
    [SocialShareType.wtsp, 2, `whatsapp://send?text=${page}`],
    [SocialShareType.lkin, 3, `https://www.linkedin.com/sharing/share-offsite/?url=${page}`],
  ])('target %s (index %s) links to %s', (type, index, link) => {
    // The numeric values are part of what is tested, so reordering the members of SocialShareType
    // breaks these rows.
    expect(type).toBe(index);
    expect(shareLink(video, type)).toBe(link);
  });

  it('carries the whole page address as the one query value', () => {
    const query = new URL(shareLink(video, SocialShareType.tw)).searchParams;
    expect([...query.entries()]).toEqual([['url', page]]);
  });

  it('keeps an id with "&" or "#" inside the page address', () => {
    // Left unescaped, the "&" would end the value at "VideoKey=a" and start a second "u", and the
    // "#" would turn "y" into the fragment. Parsing the link back shows that neither happens.
    const link = shareLink(new Video({ id: 'a&u=x#y' }), SocialShareType.fb);
    const query = new URL(link).searchParams;
    expect([...query.entries()]).toEqual([
      ['u', `${settings.webBaseUrl}/VideoShare.aspx?VideoKey=a&u=x#y`],
    ]);
  });

  it.each([SocialShareType.fb, SocialShareType.tw, SocialShareType.lkin])(
    'opens target %s in a new browsing context',
    async (type) => {
      // With "noopener" a browser returns null from window.open even on success, so null must not
      // count as a failure.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await onSocialShareClick(video, type);
      expect(open.mock.calls).toEqual([[shareLink(video, type), '_blank', 'noopener']]);
    },
  );

  it('fails when no application takes the WhatsApp link', async () => {
    vi.useFakeTimers();
    // jsdom reports that it cannot navigate; that is the missing application here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const shared = onSocialShareClick(video, SocialShareType.wtsp);
      // The expectation is attached before the timers run, so the rejection already has a handler
      // when it comes; awaiting it first would hang, since the clock moves only in the next step.
      const outcome = expect(shared).rejects.toThrow(`Could not launch whatsapp://send?text=`);
      await vi.runAllTimersAsync();
      await outcome;
    } finally {
      // Restoring the mocks after each case does not bring back the real timers, so it is done
      // here even when an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('sharedElementTag', () => {
  // Narrower than what CSS allows, as it takes ASCII only. The "shared-" prefix supplies the
  // leading letter, so even an empty address gives a valid name.
  const ident = /^[a-zA-Z_][a-zA-Z0-9_-]*$/;
  it.each(['http://img.test/banner-1.png', 'https://cdn.example/a b/صورة.jpg?x=1&y=2#z', ''])(
    'makes a valid CSS name of %j',
    (url) => {
      expect(sharedElementTag(url)).toMatch(ident);
    },
  );

  // The underscore is itself escaped, since it marks an escape: "." becomes "_2e_", whereas a
  // literal "_2e_" becomes "_5f_2e_5f_". Without that, the second pair would get one and the same
  // tag.
  it.each([
    ['http://a/b_c.png', 'http://a/b-c.png'],
    ['http://a/b.png', 'http://a/b_2e_png'],
  ])('keeps %j and %j apart', (one, other) => {
    expect(sharedElementTag(one)).not.toBe(sharedElementTag(other));
  });
});
