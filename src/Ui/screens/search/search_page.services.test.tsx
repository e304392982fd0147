/*
 * Runs the search screen with a real repository against the demo services, so requests, failures
 * and delays pass through the whole path from the text field to the list. Tests put faults on the
 * catalogue, open the screen with or without a preset text, and read both what is shown and which
 * requests the catalogue received. Waiting is done on real time, so the delays in the last test
 * have to keep their order.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { installFakeIntersectionObserver } from '@/test/fake_intersection_observer.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { SearchBloc } from './search_bloc.ts';
import { SEARCH_FAILED_TEXT, SearchPage } from './search_page.tsx';
import { QUERY_TOO_LONG_TEXT } from './search_query.ts';

// The viewport it returns is not kept, so no test here scrolls the list.
installFakeIntersectionObserver();
const demo = withDemoServices();

const titles = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.my-video__title')?.textContent ?? '');

// The search was asked and answered: the first page's indicator has come and gone.
async function waitForEndedSearch() {
  await waitFor(async () => {
    const asked = (await demo.services.requests('catalogue')).filter((r) =>
      r.url.startsWith('/videos/search'),
    );
    // Both conditions are needed: a screen that never asked anything shows no indicator either.
    expect(asked.length).toBeGreaterThan(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
}

function openSearch(query?: string) {
  const repository = demo.repository();
  renderUnderNavigator(
    <BlocProvider type={SearchBloc} create={() => new SearchBloc(repository)}>
      <SearchPage query={query} />
    </BlocProvider>,
  );
}

describe('SearchPage over the demo services', () => {
  it.each([
    ['fails', { status: 500 }],
    ['drops the connection', { drop: true }],
  ])(
    'says the search failed while the catalogue %s, and finds on "إعادة المحاولة" once it answers',
    async (_, fault) => {
      await demo.services.addFault('catalogue', { pathPattern: '^/videos/search', ...fault });
      openSearch('حكايات');
      await waitForEndedSearch();
      expect(titles()).toEqual([]);
      expect(await screen.findByRole('alert')).toHaveTextContent(SEARCH_FAILED_TEXT);
      // The status role belongs to the "nothing found" message, which must not appear for a
      // failure.
      expect(screen.queryByRole('status')).toBeNull();

      // Cleared before the click, so that the repeated request meets no fault.
      await demo.services.clearFaults();
      await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => {
        expect(titles()).toHaveLength(6);
      });
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('sends nothing for a text of a megabyte', async () => {
    // Five characters repeated 200,000 times make a text of 1,000,000 characters.
    openSearch('نشيد '.repeat(200_000));
    expect(await screen.findByRole('alert')).toHaveTextContent(QUERY_TOO_LONG_TEXT);
    const asked = (await demo.services.requests('catalogue')).filter((r) =>
      r.url.startsWith('/videos/search'),
    );
    expect(asked).toEqual([]);
    // Checked on the sending side too, not just by what reached the catalogue.
    expect(demo.log.filter((line) => line.startsWith('[http]'))).toEqual([]);
  });

  it('says so when a search finds nothing', async () => {
    openSearch('كلمة لا توجد في أي عنوان');
    await waitForEndedSearch();
    expect(titles()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('لا توجد نتائج');
  });

  it('never shows the late answer for a text the viewer has already replaced', async () => {
    const [oldText, newText] = ['أسرار النيل', 'حكايات'];
    // The old text's first page is answered while the list waits for the new text's first page.
    for (const [text, latencyMs] of [
      [oldText, 1000],
      [newText, 2500],
    ] as const) {
      // The question mark is escaped because the path is a pattern, and the closing & keeps a
      // longer query with the same beginning from matching.
      await demo.services.addFault('catalogue', {
        pathPattern: `^/videos/search\\?query=${encodeURIComponent(text)}&`,
        latencyMs,
      });
    }
    const repository = demo.repository();
    renderUnderNavigator(
      <BlocProvider type={SearchBloc} create={() => new SearchBloc(repository)}>
        <SearchPage />
      </BlocProvider>,
    );
    const field = screen.getByRole('searchbox', { name: 'بحث' });
    await userEvent.type(field, `${oldText}{Enter}`);
    await userEvent.clear(field);
    await userEvent.type(field, `${newText}{Enter}`);

    // At 1800 ms after the second submit the old answer (1000 ms) has come and the new one (2500
    // ms) has not, so an empty list with an indicator shows that the old answer was dropped.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(titles()).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(
      () => {
        expect(titles()).toHaveLength(6);
      },
      { timeout: 5000 },
    );
    // The length was checked just before, so this cannot pass on an empty list.
    expect(titles().every((title) => title.includes(newText))).toBe(true);
    const asked = (await demo.services.requests('catalogue'))
      .map((request) => request.url)
      .filter((url) => url.startsWith('/videos/search'));
    // The old search really was sent, so its absence from the list is not for want of a request.
    // Submitted texts start at page 1.
    expect(asked).toEqual([
      `/videos/search?query=${encodeURIComponent(oldText)}&limit=6&page=1`,
      `/videos/search?query=${encodeURIComponent(newText)}&limit=6&page=1`,
    ]);
  });
});
