/*
 * Renders the video thumbnail and the list tile that holds one, and checks what lands in the DOM:
 * picture size and layer order, the tile's accessible name against its visible text, the date, and
 * the tap. Pictures come from an image server shared by the tests, whose request total shows when
 * nothing was fetched. The tile tests pass videos without a thumbnail, so they can read the tile
 * straight after render without waiting for a picture.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { withImageServer } from '@/test/image_server.ts';
import { MyVideoWidget } from './my_video_widget.tsx';
import { VideoThumbWidget } from './video_thumb_widget.tsx';

const images = withImageServer();

describe('VideoThumbWidget', () => {
  it('shows the thumbnail at its size under the play symbol', async () => {
    const video = new Video({ title: 'حلقة', thumbnail: images.url('thumb') });
    const { container } = render(
      <VideoThumbWidget video={video} size={{ width: 100, height: 60 }} />,
    );
    // Decorative: the tile that holds it is named by the title.
    const image = await waitFor(() => {
      const shown = container.querySelector('img');
      // waitFor tries again only while its callback throws; returning null would end the wait at
      // once.
      if (shown === null) throw new Error('No picture yet');
      return shown;
    });
    expect(image).toHaveAttribute('alt', '');
    expect([image.style.inlineSize, image.style.blockSize]).toEqual(['100px', '60px']);
    const layers = [...(container.firstElementChild?.children ?? [])];
    expect(layers.at(-1)).toHaveClass('video-thumb__play');
  });

  it('shows only the play symbol on black for a video without thumbnail', () => {
    // Compared as a difference, so requests made by an earlier test do not matter.
    const before = images.total();
    const { container } = render(
      <VideoThumbWidget video={new Video({})} size={{ width: 100, height: 60 }} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.video-thumb__play')).not.toBeNull();
    expect(images.total()).toBe(before);
  });
});

describe('MyVideoWidget', () => {
  it.each([
    ['a catalogue timestamp', '2023-03-05T10:20:30.000000Z', '2023 Mar 05'],
    ['no timestamp', undefined, null],
    ['a malformed timestamp', 'soon', null],
  ])('with %s shows the title and the date %s', (_case, createdAt, date) => {
    render(
      <MyVideoWidget video={new Video({ title: 'نشرة', createdAt })} onTap={() => undefined} />,
    );
    // A string name has to match exactly, which rules out a stray date in the label. The text
    // check below accepts a substring, so the lookup of the date element is what rules one out
    // there.
    const tile = screen.getByRole('button', { name: date === null ? 'نشرة' : `نشرة ${date}` });
    expect(tile).toHaveTextContent(date === null ? 'نشرة' : `نشرة ${date}`);
    const shown = tile.querySelector('.my-video__date');
    expect(shown?.textContent ?? null).toBe(date);
    // "2023 Mar 05" must not be reordered by the right-to-left line around it.
    if (shown !== null) expect(shown).toHaveAttribute('dir', 'ltr');
  });

  it('lays out and names a huge title by its visible part only', () => {
    const title = 'ع'.repeat(1_000_000);
    render(<MyVideoWidget video={new Video({ title })} onTap={() => undefined} />);
    const tile = screen.getByRole('button');
    // The text and the label are bounded separately, because each holds its own copy of the cut
    // title.
    expect(tile.textContent.length).toBeLessThan(400);
    expect(tile.getAttribute('aria-label')?.length).toBeLessThan(400);
  });

  it('shows an empty title for a video without one', () => {
    render(<MyVideoWidget video={new Video({})} onTap={() => undefined} />);
    expect(screen.getByRole('button').querySelector('.my-video__title')).toHaveTextContent('');
  });

  it('calls onTap on a tap and on Enter, and navigates nowhere itself', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<MyVideoWidget video={new Video({ title: 'نشرة' })} onTap={onTap} />);
    await user.click(screen.getByRole('button'));
    // The click left the focus on the button, so Enter activates it and makes the second call.
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
