/*
 * Drives the search screen with a fake viewport and a repository that answers only when told to. A
 * test opens the screen, submits texts or scrolls to cause requests, then settles each recorded
 * call itself, which lets it look at the screen between request and answer. Requests are compared
 * as "text:page", and their order in the call list is the order in which they were made. A preset
 * text starts at page 0 and a submitted one at page 1, so the expected pages differ by how the
 * search began.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { Video } from '@/Entities/list_videos_response.ts';
import {
  installFakeIntersectionObserver,
  type FakeViewport,
} from '@/test/fake_intersection_observer.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { heldSearchRepository, type HeldSearch } from '@/test/search_repository.ts';
import { SearchBloc } from './search_bloc.ts';
import { SEARCH_FAILED_TEXT, SearchPage } from './search_page.tsx';
import { QUERY_TOO_LONG_TEXT, SEARCH_QUERY_LIMIT } from './search_query.ts';

let viewport: FakeViewport;
// Installed anew for each test and before the screen is rendered, so scrollToEnd acts on the
// observer that this test's list uses.
beforeEach(() => {
  viewport = installFakeIntersectionObserver();
});

function openSearch(query?: string) {
  const { repository, calls } = heldSearchRepository();
  const rendered = renderUnderNavigator(
    <BlocProvider type={SearchBloc} create={() => new SearchBloc(repository)}>
      <SearchPage query={query} />
    </BlocProvider>,
  );
  // A function and not a snapshot: it reads the calls again each time, so requests made after
  // opening are included.
  const asked = () => calls.map(({ query: text, page }) => `${text}:${page}`);
  return { ...rendered, calls, asked };
}

/**
 * Id and title share a number, so the caller decides whether pages overlap: results(7, 2) gives v7
 * and v8, which follow results(1, 6) without a repeat.
 */
const results = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Video({ id: `v${from + i}`, title: `نتيجة ${from + i}` }),
  );

async function answer(call: HeldSearch | undefined, videos: Video[] | 'failed') {
  // An index past the recorded calls gives undefined; throwing here names the cause instead of
  // failing later on the list.
  if (call === undefined) throw new Error('Nothing was asked');
  await act(async () => {
    call.answer(videos);
    // Waiting inside act lets the answer travel through the bloc to the list before the caller
    // looks at the screen.
    await Promise.resolve();
  });
}

async function scrollToEnd() {
  await act(async () => {
    // The predicate accepts everything, so whichever element the list watches counts as visible.
    viewport.show(() => true);
    await Promise.resolve();
  });
}

const shownTitles = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.my-video__title')?.textContent);

async function submit(text: string) {
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  // Cleared first because typing appends to the field's text. With an empty text only Enter is
  // typed, which submits an empty field.
  await userEvent.clear(field);
  await userEvent.type(field, `${text}{Enter}`);
}

describe('SearchPage', () => {
  it.each([
    ['from the search button', undefined],
    ['with an empty preset text', ''],
  ])('opened %s fetches nothing and shows nothing', async (_, query) => {
    const { asked } = openSearch(query);
    // Even reaching the end of the list must not cause a request while there is no text.
    await scrollToEnd();
    expect(asked()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    const field = screen.getByRole('searchbox', { name: 'بحث' });
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    // The field waits for the viewer's tap: the phone's keyboard does not cover the screen.
    expect(field).toHaveValue('');
    expect(field).not.toHaveFocus();
  });

  it('opened with a preset text shows it in the field and leaves the keyboard down', () => {
    openSearch('نيل');
    const field = screen.getByRole('searchbox', { name: 'بحث' });
    expect(field).toHaveValue('نيل');
    expect(field).not.toHaveFocus();
  });

  it('submits the preset text as the field shows it, with more typed after it', async () => {
    const { asked } = openSearch('نيل');
    await userEvent.type(screen.getByRole('searchbox', { name: 'بحث' }), ' أزرق{Enter}');
    // Opening asks for page 0 of the preset; the longer text is a submitted one and so begins at
    // page 1.
    expect(asked()).toEqual(['نيل:0', 'نيل أزرق:1']);
  });

  it('fetches page 0 of a preset text at once, then 1, and ends on a short page', async () => {
    const { calls, asked } = openSearch('نيل');
    expect(asked()).toEqual(['نيل:0']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Six results are a full page, so the list goes on to the next one. The two that follow are a
    // short page and end it, which the second scroll confirms.
    await answer(calls[0], results(1, 6));
    expect(shownTitles()).toHaveLength(6);
    await scrollToEnd();
    expect(asked()).toEqual(['نيل:0', 'نيل:1']);
    await answer(calls[1], results(7, 2));
    await scrollToEnd();
    expect(asked()).toEqual(['نيل:0', 'نيل:1']);
    expect(shownTitles()).toHaveLength(8);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fetches page 1 of a submitted text, then 2', async () => {
    const { calls, asked } = openSearch();
    await submit('حكايات');
    expect(asked()).toEqual(['حكايات:1']);
    await answer(calls[0], results(1, 6));
    await scrollToEnd();
    expect(asked()).toEqual(['حكايات:1', 'حكايات:2']);
    // An empty page after a full one also ends the list, and the six results stay.
    await answer(calls[1], []);
    expect(shownTitles()).toHaveLength(6);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends nothing for an empty submitted text, keeps the list, and asks nothing after', async () => {
    const { calls, asked } = openSearch('نيل');
    await answer(calls[0], results(1, 6));
    // The empty text replaces the current query but does not refresh the list. The results
    // therefore stay, while the page due at the next scroll is refused.
    await submit('');
    await scrollToEnd();
    expect(asked()).toEqual(['نيل:0']);
    expect(shownTitles()).toHaveLength(6);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('empties the list for a new text and never shows a late answer for the old one', async () => {
    const { calls, asked } = openSearch('نيل');
    await answer(calls[0], results(1, 6));
    // Leaves page 1 of the old text unanswered, so calls[1] is still open when the new text makes
    // calls[2].
    await scrollToEnd();
    await submit('بحر');
    expect(shownTitles()).toEqual([]);
    // This answer carries the old query, which no longer matches the current one, so the list
    // drops it.
    await answer(calls[1], results(100, 6));
    expect(shownTitles()).toEqual([]);
    await answer(calls[2], results(200, 3));
    expect(asked()).toEqual(['نيل:0', 'نيل:1', 'بحر:1']);
    expect(shownTitles()).toEqual(['نتيجة 200', 'نتيجة 201', 'نتيجة 202']);
  });

  it('shows a repeated page once, as a catalogue that reads page 0 as page 1 sends it', async () => {
    const { calls, asked } = openSearch('نيل');
    await answer(calls[0], results(1, 6));
    await scrollToEnd();
    // The same six ids again: none is shown twice, yet page 2 is still asked for, because a page 1
    // that repeats page 0 does not end the list.
    await answer(calls[1], results(1, 6));
    await scrollToEnd();
    expect(shownTitles()).toHaveLength(6);
    expect(asked()).toEqual(['نيل:0', 'نيل:1', 'نيل:2']);
  });

  it('says "لا توجد نتائج" once a search finds nothing, and not before', async () => {
    const { calls } = openSearch();
    const message = () => screen.queryByRole('status')?.textContent;
    await scrollToEnd();
    expect(message()).toBeUndefined();
    await submit('لا شيء');
    // The request is still open, and an unanswered search must not be reported as empty.
    expect(message()).toBeUndefined();
    await answer(calls[0], []);
    expect(shownTitles()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(message()).toBe('لا توجد نتائج');
    await submit('نيل');
    // The message goes as soon as a new text is submitted, before its answer.
    expect(message()).toBeUndefined();
    await answer(calls[1], results(1, 2));
    expect(message()).toBeUndefined();
    expect(shownTitles()).toHaveLength(2);
  });

  it.each([
    ['the first page', 0],
    ['a later page', 1],
  ])(
    'says so when %s gets no usable answer, and asks for it again on "إعادة المحاولة"',
    async (_, failing) => {
      const { calls, asked } = openSearch();
      await submit('نيل');
      // Brings the list to the page that shall fail: no turn for the first page, one full page for
      // the later one.
      for (let i = 0; i < failing; i++) {
        await answer(calls[i], results(i * 6, 6));
        await scrollToEnd();
      }
      await answer(calls[failing], 'failed');
      // Scrolling after a failure must not repeat the request; that is left to the button.
      await scrollToEnd();
      expect(asked()).toEqual(['نيل:1', 'نيل:2'].slice(0, failing + 1));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(SEARCH_FAILED_TEXT);
      expect(shownTitles()).toHaveLength(failing * 6);

      await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      // With failing = 1 the calls were pages 1 and 2, and the button adds page 2 again; with
      // failing = 0 page 1 is asked twice. Pages already shown are not fetched again.
      expect(asked()).toEqual(
        ['نيل:1', 'نيل:2', 'نيل:2'].slice(0, failing + 1).concat(`نيل:${failing + 1}`),
      );
      expect(screen.queryByRole('alert')).toBeNull();
      // Ids from v100 up cannot coincide with those already listed, so both results are added: 2
      // in all, or 6 + 2 = 8.
      await answer(calls[failing + 1], results(100, 2));
      expect(shownTitles()).toHaveLength(failing * 6 + 2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('tells a failed search from one that found nothing', async () => {
    const { calls } = openSearch();
    await submit('نيل');
    await answer(calls[0], 'failed');
    expect(screen.queryByText('لا توجد نتائج')).toBeNull();
    await submit('بحر');
    // A new text removes the failure at once, while its own request is still open.
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(calls[1], []);
    expect(screen.getByRole('status')).toHaveTextContent('لا توجد نتائج');
    expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
  });

  // The bound is inclusive: this text is sent further down, and one more letter makes it refused.
  // The extra letter differs from the repeated one so that it can be recognised in the address.
  const atBound = 'ن'.repeat(SEARCH_QUERY_LIMIT);
  it.each([
    ['a preset text one past the bound', `${atBound}ب`, undefined],
    ['a preset text of a megabyte', 'ن'.repeat(1 << 20), undefined],
    ['a submitted text one past the bound', undefined, `${atBound}ب`],
  ])('refuses %s before sending it, with a word, until a shorter one', async (_, preset, typed) => {
    const { calls, asked } = openSearch(preset);
    if (typed !== undefined) {
      // Pasted: typing it key by key would take the test long.
      const field = screen.getByRole('searchbox', { name: 'بحث' });
      await userEvent.click(field);
      await userEvent.paste(typed);
      await userEvent.keyboard('{Enter}');
    }
    await scrollToEnd();
    expect(asked()).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(QUERY_TOO_LONG_TEXT);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // %D8%A8 is the encoded form of the extra letter ب, so its absence shows that the refused text
    // never reached the address.
    if (typed !== undefined) expect(window.location.search).not.toContain('%D8%A8');
    // A refused preset text is not laid out in the field.
    else expect(screen.getByRole('searchbox', { name: 'بحث' })).toHaveValue('');

    await submit(atBound);
    expect(asked()).toEqual([`${atBound}:1`]);
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(calls[0], results(1, 2));
    expect(shownTitles()).toHaveLength(2);
  });

  it.each([
    ['a preset text', 'نيل', 0, ['نيل:0', 'نيل:1', 'نيل:2']],
    ['a submitted text', undefined, 1, ['نيل:1', 'نيل:2']],
  ])(
    'ends the list of %s when a full page adds nothing new',
    async (_case, preset, firstPage, expected) => {
      const { calls, asked } = openSearch(preset);
      if (preset === undefined) await submit('نيل');
      // Every answer holds the same six results. From a preset, page 1 may repeat page 0, so only
      // the repeat at page 2 ends the list, after three calls; a submitted text ends at page 2,
      // after two. The limit of six turns merely stops a list that would never end.
      for (let i = 0; i < 6; i++) {
        await answer(calls[i], results(1, 6));
        await scrollToEnd();
        // True when the scroll made no new request: after turn i there are still i + 1 calls.
        if (calls.length === i + 1) break;
      }
      expect(asked()).toEqual(expected);
      expect(asked()[0]).toBe(`نيل:${firstPage}`);
      expect(shownTitles()).toHaveLength(6);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it.each([
    ['from the search button', undefined],
    ['with a preset text', 'حفل الموسيقى'],
  ])('opened %s, gives its address each submitted text', async (_, preset) => {
    openSearch(preset);
    // Taken after opening and before the first submit, so the later comparison shows whether
    // submitting changed the history entry.
    const entry: unknown = window.history.state;
    await submit('رحلة');
    expect(window.location.pathname + window.location.search).toBe(
      `/search?q=${encodeURIComponent('رحلة')}`,
    );
    // The entry keeps its place in the stack, so back still closes the screen.
    expect(window.history.state).toEqual(entry);
    // An empty submit returns before the address is touched, so the last real text stays in it.
    await submit('');
    expect(window.location.search).toBe(`?q=${encodeURIComponent('رحلة')}`);
  });

  it('opens the video screen with the tapped result', async () => {
    const { calls, pushed } = openSearch('نيل');
    const found = results(1, 2);
    await answer(calls[0], found);
    await userEvent.click(screen.getByRole('button', { name: 'نتيجة 2' }));
    // The screen passes on the tapped video itself, here the second result, and not just its id.
    expect(pushed).toEqual([['/videoScreen', found[1]]]);
  });
});
