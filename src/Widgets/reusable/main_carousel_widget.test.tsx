/*
 * Renders the home banners under a test navigator and drives them by key, tap and tab. The tests
 * read the outcome from the page itself: `aria-current` on the dots, the focused element, inline
 * styles, and the navigator's `pushed` list. Each test starts with `renderCarousel`, which waits
 * for the carousel engine, since moves made before that are ignored. The helpers query the
 * document afresh on each call, so they can be used again after a change.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { CarouselEntity, Data } from '@/Entities/carousel_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { sharedElementTag } from '@/Utils/extensions.ts';
import { carouselEngine } from './carousel_engine.ts';
import { MainCarouselWidget } from './main_carousel_widget.tsx';

beforeAll(() => {
  installLayoutPolyfills();
  // Matches the engine's own `direction: 'rtl'` option, under which ArrowLeft means the next
  // banner.
  document.documentElement.dir = 'rtl';
});

const banners = (count: number) =>
  Array.from(
    { length: count },
    (_, n) => new CarouselEntity({ src: `http://img.test/banner-${n + 1}.png` }),
  );

async function renderCarousel(items: CarouselEntity[]) {
  const result = renderUnderNavigator(<MainCarouselWidget items={items} />);
  // The carousel engine is fetched and started in an effect after the first paint.
  await act(async () => {
    // `step` and `jumpTo` return at once while no engine is set, so a key or tap sent before this
    // wait would move nothing.
    await carouselEngine();
  });
  return result;
}

function dots(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.main-carousel__dot')];
}

/**
 * Positions count from 1, as in the dots' labels; the list is empty when no dot is lit.
 */
function brightDots(): number[] {
  return dots().flatMap((dot, index) => (dot.getAttribute('aria-current') ? [index + 1] : []));
}

/**
 * Includes the hidden copy of a lone banner, so one item gives two buttons.
 */
function bannerButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.main-carousel__banner')];
}

/**
 * Sends the key to whatever has focus, so a test must first focus a banner or a dot; on the bare
 * body the event would miss the carousel's handlers.
 */
function press(key: 'ArrowLeft' | 'ArrowRight') {
  const target = document.activeElement;
  if (target === null) throw new Error('Nothing has focus');
  fireEvent.keyDown(target, { key });
}

describe('MainCarouselWidget', () => {
  it('names each banner for where it leads', async () => {
    const banner = (screen: string, data: Data) =>
      new CarouselEntity({ src: `http://img.test/${screen}.png`, screen, data });
    await renderCarousel([
      banner('VIDEO_SCREEN', new Data({ videoId: 'v1' })),
      banner('SEARCH_SCREEN', new Data({ query: 'حفل' })),
      banner('SEARCH_SCREEN', new Data({ query: 'ن'.repeat(100_000) })),
      banner('PLAYLIST_SCREEN', new Data({ playlistId: 'p1' })),
      banner('LIVE_STREAM_SCREEN', new Data({ streamId: '1' })),
    ]);
    const names = bannerButtons()
      .filter((button) => button.tabIndex !== -1)
      .map((button) => button.getAttribute('aria-label') ?? '');
    // Names are cut to 20 characters here: the search prefix with its space takes 11, which leaves
    // 9 of the long query.
    expect(names.map((name) => name.slice(0, 20))).toEqual([
      'شاهد الفيديو',
      'اعرض نتائج حفل',
      `اعرض نتائج ${'ن'.repeat(9)}`,
      'افتح قائمة التشغيل',
      'إعلان',
    ]);
    // A hostile preset text cannot make the name as long as itself.
    expect(Math.max(...names.map((name) => name.length))).toBeLessThan(100);
  });

  it('shows one dot per banner, the first one bright', async () => {
    await renderCarousel(banners(4));
    expect(dots()).toHaveLength(4);
    expect(brightDots()).toEqual([1]);
    expect(screen.getByRole('button', { name: 'الشريحة 1 من 4', current: true })).toBe(dots()[0]);
  });

  it('wraps around both ways: back from the first banner shows the last', async () => {
    await renderCarousel(banners(3));
    bannerButtons()[0]?.focus();
    // Right to left, the previous banner is to the right.
    press('ArrowRight');
    expect(brightDots()).toEqual([3]);
    // `step` moves focus to the banner it brought into view, which is why the next `press` carries
    // on from there.
    expect(document.activeElement).toBe(bannerButtons()[2]);
    press('ArrowLeft');
    press('ArrowLeft');
    // Two steps on from banner 3: the first wraps to 1, the second reaches 2.
    expect(brightDots()).toEqual([2]);
    press('ArrowLeft');
    press('ArrowLeft');
    expect(brightDots()).toEqual([1]);
  });

  it('wraps a single banner onto itself, its one dot always bright', async () => {
    await renderCarousel(banners(1));
    expect(dots()).toHaveLength(1);
    const [banner, copy] = bannerButtons();
    // The copy only lets the carousel wrap; nobody reaches it or hears of it.
    expect(copy?.closest('[aria-roledescription="slide"]')).toHaveAttribute('aria-hidden', 'true');
    expect(copy).toHaveAttribute('tabindex', '-1');
    banner?.focus();
    // The engine moves between the banner and its copy, slides 0 and 1, but the slide number
    // modulo one item is 0 each time, so the same dot stays lit.
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight'] as const) {
      press(key);
      expect(brightDots()).toEqual([1]);
    }
  });

  it('jumps to the banner of a tapped dot', async () => {
    await renderCarousel(banners(4));
    fireEvent.click(dots()[2]!);
    // `jumpTo` scrolls without animation and syncs at once, so the dot can be checked straight
    // after the click.
    expect(brightDots()).toEqual([3]);
    fireEvent.click(dots()[0]!);
    expect(brightDots()).toEqual([1]);
  });

  it('scales every banner to 1.2 while a dot holds keyboard focus', async () => {
    const user = userEvent.setup();
    await renderCarousel(banners(2));
    const scales = () =>
      [...document.querySelectorAll<HTMLElement>('.main-carousel__scale')].map(
        (layer) => layer.style.transform,
      );
    expect(scales()).toEqual(['scale(1)', 'scale(1)']);
    // Two tabs pass the two banners and the third lands on the first dot. The Tab keydown also
    // marks the latest input as a key, which the dot's focus handler requires before it scales
    // anything.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(dots()[0]);
    expect(scales()).toEqual(['scale(1.2)', 'scale(1.2)']);
    // Arrows walk the dots, wrapping; focus stays on a dot, so the scale stays.
    press('ArrowRight');
    // Walking the dots only moves focus and leaves the shown banner alone. The old dot's blur sets
    // the scale to 1 and the new dot's focus sets it back to 1.2.
    expect(document.activeElement).toBe(dots()[1]);
    expect(scales()).toEqual(['scale(1.2)', 'scale(1.2)']);
    await user.tab();
    expect(scales()).toEqual(['scale(1)', 'scale(1)']);
  });

  it('tags the image of the banner in view for the shared-element flight', async () => {
    const items = banners(3);
    await renderCarousel(items);
    const tags = () =>
      [...document.querySelectorAll<HTMLElement>('.main-carousel__scale > *')].map((image) =>
        image.style.getPropertyValue('view-transition-name'),
      );
    const tag = (n: number) => sharedElementTag(items[n]?.src ?? '');
    // Only the selected slide's image is tagged, because a view transition name must be unique on
    // the page; the others read as empty strings.
    expect(tags()).toEqual([tag(0), '', '']);
    fireEvent.click(dots()[1]!);
    expect(tags()).toEqual(['', tag(1), '']);
  });

  it('keeps its position over a shorter list, lighting no dot until the next change', async () => {
    const { rerenderHome } = await renderCarousel(banners(4));
    fireEvent.click(dots()[3]!);
    // The current index stays 3 from the earlier tap, and the two remaining dots have indexes 0
    // and 1, so neither matches. New items only resubscribe the `select` handler; the index is
    // read again at the next move.
    rerenderHome(<MainCarouselWidget items={banners(2)} />);
    await act(() => Promise.resolve());
    expect(dots()).toHaveLength(2);
    expect(brightDots()).toEqual([]);
    fireEvent.click(dots()[1]!);
    expect(brightDots()).toEqual([2]);
  });

  const src = 'http://img.test/hero.png';
  // Each row holds a banner's `screen`, its data and the complete list of pushes one tap makes.
  // Screen names match exactly, so the lower-case one opens nothing, while a known screen without
  // data still opens, with an undefined id or query. The playlist row carries extra ids to show
  // that only `playlistId` is used.
  it.each([
    ['VIDEO_SCREEN', new Data({ videoId: 'v7' }), [['/videoScreen', 'v7']]],
    ['VIDEO_SCREEN', undefined, [['/videoScreen', undefined]]],
    ['SEARCH_SCREEN', new Data({ query: 'وثائقي' }), [['/searchScreen', 'وثائقي']]],
    ['SEARCH_SCREEN', undefined, [['/searchScreen', undefined]]],
    [
      'PLAYLIST_SCREEN',
      new Data({ playlistId: 'p3', videoId: 'v', streamId: 's' }),
      [['/playlistScreenScreen', new NavModel('p3', src)]],
    ],
    ['PLAYLIST_SCREEN', undefined, [['/playlistScreenScreen', new NavModel(undefined, src)]]],
    ['LIVE_STREAM_SCREEN', new Data({ streamId: '4' }), []],
    ['video_screen', new Data({ videoId: 'v7' }), []],
    [undefined, new Data({ videoId: 'v7' }), []],
  ])('a %s banner with data %j pushes %j', async (screenName, data, expected) => {
    const { pushed } = await renderCarousel([
      new CarouselEntity({ src, screen: screenName, data }),
    ]);
    // Without `startViewTransition` in the document, a playlist banner pushes directly inside the
    // click, so `pushed` is complete on the next line.
    fireEvent.click(bannerButtons()[0]!);
    expect(pushed).toEqual(expected);
    // `toEqual` compares fields and not classes, so a plain object with the same fields would pass
    // it; the class needs its own check.
    for (const [, argument] of pushed) {
      if (screenName === 'PLAYLIST_SCREEN') expect(argument).toBeInstanceOf(NavModel);
    }
  });

  it('opens a banner with Enter', async () => {
    const user = userEvent.setup();
    const { pushed } = await renderCarousel([
      new CarouselEntity({ src, screen: 'SEARCH_SCREEN', data: new Data({ query: 'q' }) }),
    ]);
    // The first tab stop is the banner. Its key handler returns early for anything but the two
    // arrows, without preventing the default, so Enter still becomes the button's click.
    await user.tab();
    await user.keyboard('{Enter}');
    expect(pushed).toEqual([['/searchScreen', 'q']]);
  });
});
