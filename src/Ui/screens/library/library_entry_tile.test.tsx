/*
 * Renders one library tile at a time and checks its two rules: a title appears as plain text of
 * limited length, and progress appears as a whole percentage only where the entry yields one. The
 * entry helper builds the records and show renders them with handlers that do nothing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import type { LibraryEntry } from '@/library/library_store.ts';
import { VISIBLE_TEXT_LIMIT } from '@/Utils/visible_text.ts';
import { LibraryEntryTile } from './library_entry_tile.tsx';

/**
 * A position or duration not given is left out of the entry altogether, not set to undefined.
 */
const entry = (title: string, position?: number, duration?: number): LibraryEntry => ({
  video: new Video({ id: 'v1', title }),
  usedAt: 1,
  ...(position === undefined ? {} : { position }),
  ...(duration === undefined ? {} : { duration }),
});

function show(value: LibraryEntry, progress = true) {
  return render(
    <LibraryEntryTile entry={value} progress={progress} onOpen={() => {}} onRemove={() => {}} />,
  );
}

describe('LibraryEntryTile', () => {
  it.each([
    ['huge', 'ن'.repeat(1_000_000)],
    ['markup', `<img src="x" onerror="alert(1)"><script>alert(2)</script>${'ب'.repeat(400)}`],
    ['right-to-left overrides', `\u202Eabc\u202D${'\u202E'.repeat(500)}`],
  ])('shows a %s title as text cut to what a view lays out', (_, title) => {
    const { container } = show(entry(title));
    const shown = container.querySelector('.library-entry__title')?.textContent ?? '';
    // The extra character is the ellipsis that marks a cut; the next check strips it before
    // comparing with the title's beginning.
    expect(shown.length).toBeLessThanOrEqual(VISIBLE_TEXT_LIMIT + 1);
    expect(title.startsWith(shown.replace(/…$/, ''))).toBe(true);
    expect(container.querySelectorAll('script, img[src="x"]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: `إزالة ${shown}` })).toBeInTheDocument();
  });

  // 45 of 30 is 1.5 and is held at 100; a length of 0 allows no division, so no bar is shown.
  it.each([
    [15, 30, 50],
    [45, 30, 100],
    [15, 0, null],
    [undefined, undefined, null],
  ])('at %s s of %s s shows %s %% watched', (position, duration, percent) => {
    show(entry('عنوان', position, duration));
    const bar = screen.queryByRole('progressbar');
    // A missing bar reads as null, so one comparison covers rows with and without progress.
    expect(bar?.getAttribute('aria-valuenow') ?? null).toBe(
      percent === null ? null : String(percent),
    );
  });

  it('shows no progress in my list', () => {
    show(entry('عنوان', 15, 30), false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
