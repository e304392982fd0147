/*
 * Renders the channel row under a test navigator and checks which picture each kind of channel
 * requests, what a card shows without one, and how taps and keys open channels. The image server
 * counts requests per address, so a test can prove that a picture was fetched or left alone.
 * Pushed routes are recorded by the navigator and compared at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { withImageServer } from '@/test/image_server.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { MainCarouselStreamWidget } from './main_carousel_stream_widget.tsx';

const images = withImageServer();
beforeAll(() => {
  // The row reads its direction from the nearest dir attribute. Without this one, ArrowLeft would
  // step back from the first card and go nowhere.
  document.documentElement.dir = 'rtl';
});

describe('MainCarouselStreamWidget', () => {
  // The last column is the channel's radio field: 0 picks the poster, any other value the logo.
  it.each([
    ['a TV channel', 'poster', 0],
    ['a radio channel', 'logo', 1],
  ])('shows the %s with its %s, 100 × 100, and its name', async (_kind, picture, radio) => {
    const stream = new LiveStreamEntity({
      channelName: 'القناة',
      radio,
      poster: images.url('poster'),
      logo: images.url('logo'),
    });
    renderUnderNavigator(<MainCarouselStreamWidget streams={[stream]} />);
    const card = screen.getByRole('button', { name: 'القناة' });
    // The card is named by the channel; its picture adds no second name.
    const image = await waitFor(() => {
      const shown = card.querySelector('img');
      // Throwing makes waitFor try again until the picture is in the card.
      if (shown === null) throw new Error('No picture yet');
      return shown;
    });
    expect(image).toHaveAttribute('alt', '');
    await expect
      .poll(() => images.hits(picture === 'poster' ? stream.poster! : stream.logo!))
      .toBe(1);
    // Checked after the wanted picture has been counted, so that a zero here is not merely a
    // request that has yet to start.
    expect(images.hits(picture === 'poster' ? stream.logo! : stream.poster!)).toBe(0);
    expect([image.style.inlineSize, image.style.blockSize]).toEqual(['100px', '100px']);
    expect(screen.getByRole('button', { name: 'القناة' })).toHaveTextContent('القناة');
  });

  // The two cases reach the logo differently: undefined falls through the ?? operator, while an
  // empty string would pass it and is turned into undefined first.
  it.each([
    ['no poster', undefined],
    ['an empty poster', ''],
  ])('shows the logo of a TV channel with %s', async (_case, poster) => {
    const stream = new LiveStreamEntity({
      channelName: 'أ',
      radio: 0,
      poster,
      logo: images.url('only-logo'),
    });
    renderUnderNavigator(<MainCarouselStreamWidget streams={[stream]} />);
    const card = screen.getByRole('button', { name: 'أ' });
    // waitFor, unlike expect.poll, lets the picture's arrival update the card inside act().
    await waitFor(() => {
      expect(images.hits(stream.logo!)).toBeGreaterThan(0);
      expect(card.querySelector('img')).not.toBeNull();
    });
  });

  it('keeps the card of a channel without any picture, with an empty square', () => {
    renderUnderNavigator(
      <MainCarouselStreamWidget streams={[new LiveStreamEntity({ channelName: 'أ', radio: 0 })]} />,
    );
    const card = screen.getByRole('button', { name: 'أ' });
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector<HTMLElement>('.precached-image__box')?.style.inlineSize).toBe(
      '100px',
    );
  });

  it('opens the channel on a tap and on Enter, the arrows walking the row', async () => {
    const user = userEvent.setup();
    const streams = [1, 2, 3].map(
      (id) => new LiveStreamEntity({ id, channelName: `c${id}`, radio: 0 }),
    );
    const { pushed } = renderUnderNavigator(<MainCarouselStreamWidget streams={streams} />);
    expect(screen.getByRole('list')).toHaveStyle({ blockSize: '150px' });
    // fireEvent.click does not move focus, so the Tab that follows still lands on the first card.
    fireEvent.click(screen.getByRole('button', { name: 'c1' }));
    await user.tab();
    // Right to left, each ArrowLeft adds one to the index: 0 to 1 to 2. Enter then opens the third
    // channel, which is why the second push is streams[2].
    await user.keyboard('{ArrowLeft}{ArrowLeft}{Enter}');
    expect(pushed).toEqual([
      ['/liveStreamScreen', streams[0]],
      ['/liveStreamScreen', streams[2]],
    ]);
  });
});
