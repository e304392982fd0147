/*
 * Declares one set of behaviour cases that runs against whichever category row a test file
 * describes, so the rows are held to the same rules. The caller hands a `CategoryRow` to
 * `describeCategoryRow`; each case makes its own records through it, renders them under a
 * navigator and reads the outcome back from the DOM by role. Picture requests are counted by the
 * image server, and opened routes are read from `pushed`. Importing the module also registers the
 * hooks that set right-to-left direction and check the window width, on which the pixel offsets in
 * the cases depend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Video } from '@/Entities/list_videos_response.ts';
import type { Playlists } from '@/Entities/video_categories_entity.ts';
import { firstScreenBuilt } from '@/Utils/image_cache.ts';
import { withImageServer } from './image_server.ts';
import { renderUnderNavigator } from './navigator.tsx';

/** What the two category rows' shared cases need to know of a row. */
export interface CategoryRow<R extends Playlists | Video = Playlists | Video> {
  name: string;
  /**
   * Pixels the list must keep as its block size even when it has no tile to show.
   */
  height: number;
  /**
   * The scale expected under a press; hover and focus are expected to give 1.1 in every row.
   */
  pressedScale: number;
  route: string;
  /**
   * Leaving `thumbnail` out makes a record that the row must skip.
   */
  make: (title: string, thumbnail?: string) => R;
  render: (records: R[]) => ReactNode;
}

const images = withImageServer();
beforeAll(() => {
  document.documentElement.dir = 'rtl';
});
beforeEach(() => {
  // jsdom's window is 1024 wide: a tile takes half of it plus its margins, 520 in all.
  expect(window.innerWidth).toBe(1024);
});

/**
 * Hits are counted by address, so records whose requests are counted need different numbers.
 */
const withThumbnail = (n: number) => images.url(`tile-${n}`);

/**
 * Titles come in DOM order, and a row with no tiles gives an empty array instead of throwing.
 */
function mountedTitles(): string[] {
  return screen.queryAllByRole('listitem').map((item) => item.textContent);
}

function scroller(): HTMLElement {
  return screen.getByRole('list');
}

export function describeCategoryRow(row: CategoryRow): void {
  describe(row.name, () => {
    it('builds only the tiles near the view, however long the row', async () => {
      const records = Array.from({ length: 200 }, (_, n) => row.make(`t${n}`, withThumbnail(n)));
      renderUnderNavigator(row.render(records));
      // A row only scrolled past builds what its view shows.
      expect(mountedTitles()).toEqual(['t0', 't1']);
      // Assistive technology must hear the full length of the row, although two tiles exist in the
      // DOM.
      expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '200');
      expect(within(scroller()).getAllByRole('button')).toHaveLength(2);

      // Right to left, the row scrolls towards negative offsets.
      scroller().scrollLeft = -100 * 520;
      // jsdom fires no event when `scrollLeft` is assigned, so the row has to be told by hand.
      fireEvent.scroll(scroller());
      // At 100 × 520 = 52000 px the 1024 px view spans tiles 100 and 101; one more is built on
      // either side.
      expect(mountedTitles()).toEqual(['t99', 't100', 't101', 't102']);

      // The built tiles' pictures come first; the others wait for the home's first screen.
      await waitFor(() => {
        expect(images.hits(records[102]?.thumbnail ?? '')).toBe(1);
      });
      // This must be read before `firstScreenBuilt`, which releases the requests for unbuilt
      // tiles.
      expect(images.hits(records[150]?.thumbnail ?? '')).toBe(0);
      await act(() => firstScreenBuilt());
      // Then every picture is asked of the image cache ahead of time, mounted or not, once.
      await waitFor(
        () => {
          // Exactly one hit each also proves that tiles already fetched while mounted, such as t0
          // and t102, are not requested again.
          expect(records.map((record) => images.hits(record.thumbnail ?? ''))).toEqual(
            records.map(() => 1),
          );
        },
        { timeout: 5000 },
      );
    });

    it.each<[string, () => void]>([
      [
        'touched',
        () => {
          fireEvent.pointerDown(scroller());
        },
      ],
      [
        'scrolled along',
        () => {
          fireEvent.scroll(scroller());
        },
      ],
      [
        'focused',
        () => {
          within(scroller()).getAllByRole('button')[0]?.focus();
        },
      ],
    ])('builds the tiles just beyond its view once %s', (_, reach) => {
      const records = Array.from({ length: 10 }, (_, n) => row.make(`t${n}`, withThumbnail(n)));
      renderUnderNavigator(row.render(records));
      expect(mountedTitles()).toEqual(['t0', 't1']);
      // `focus()` is a plain DOM call that Testing Library does not wrap, so `act` flushes the
      // updates it causes before the next assertion.
      act(reach);
      expect(mountedTitles()).toEqual(['t0', 't1', 't2']);
    });

    it('gives no room to records without thumbnail', () => {
      renderUnderNavigator(
        row.render([
          row.make('a', withThumbnail(1)),
          row.make('b'),
          row.make('c', withThumbnail(2)),
        ]),
      );
      const items = screen.getAllByRole('listitem');
      // The skipped record leaves no gap: `c` sits at 1 × 520, not 2 × 520, and the inner track is
      // 2 × 520 = 1040 px long.
      expect(items.map((item) => [item.textContent, item.style.insetInlineStart])).toEqual([
        ['a', '0px'],
        ['c', '520px'],
      ]);
      expect(scroller().firstElementChild).toHaveStyle({ inlineSize: '1040px' });
    });

    it('keeps its full height when no record has a thumbnail', () => {
      renderUnderNavigator(row.render([row.make('a'), row.make('b')]));
      expect(screen.queryAllByRole('listitem')).toEqual([]);
      expect(scroller()).toHaveStyle({ blockSize: `${row.height}px` });
    });

    it.each([
      ['pressed', 'press'],
      ['hovered', 'hover'],
      ['focused', 'focus'],
    ])('grows and flattens while %s', async (_state, how) => {
      const user = userEvent.setup();
      renderUnderNavigator(row.render([row.make('a', withThumbnail(3))]));
      const tile = screen.getByRole('button', { name: 'a' });
      // A function, so that each call reads the DOM afresh after an interaction.
      const look = () => [
        tile.closest<HTMLElement>('.tile__scale')?.style.transform,
        tile.closest('.card')?.classList.contains('card--flat'),
      ];
      expect(look()).toEqual(['', false]);
      const grown = how === 'press' ? row.pressedScale : 1.1;
      if (how === 'press') fireEvent.pointerDown(tile);
      if (how === 'hover') fireEvent.pointerEnter(tile, { pointerType: 'mouse' });
      if (how === 'focus') await user.tab();
      expect(look()).toEqual([`scale(${grown})`, true]);
      if (how === 'press') fireEvent.pointerUp(tile);
      if (how === 'hover') fireEvent.pointerLeave(tile, { pointerType: 'mouse' });
      // The second Tab moves focus off the tile, as the row holds a single one.
      if (how === 'focus') await user.tab();
      expect(look()).toEqual(['', false]);
    });

    it('opens the record it shows on a tap', () => {
      const record = row.make('a', withThumbnail(4));
      const { pushed } = renderUnderNavigator(row.render([record]));
      fireEvent.click(screen.getByRole('button', { name: 'a' }));
      expect(pushed).toEqual([[row.route, record]]);
    });

    it('walks the row with the arrow keys, past unbuilt tiles and empty ones, and opens with Enter', async () => {
      const user = userEvent.setup();
      // Record 2 has no picture, so five steps from t0 visit t1, t3, t4, t5 and t6. The later
      // tiles are not built at the start, so moving focus has to build them on the way.
      const records = Array.from({ length: 12 }, (_, n) =>
        row.make(`t${n}`, n === 2 ? undefined : withThumbnail(100 + n)),
      );
      const { pushed } = renderUnderNavigator(row.render(records));
      await user.tab();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 't0' }));
      // The next tile is to the left in a right-to-left row.
      await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}');
      expect(document.activeElement).toHaveAccessibleName('t6');
      await user.keyboard('{ArrowRight}');
      expect(document.activeElement).toHaveAccessibleName('t5');
      await user.keyboard('{Enter}');
      // The index counts the original records, including the skipped one, so t5 must open
      // `records[5]`.
      expect(pushed).toEqual([[row.route, records[5]]]);
    });
  });
}
