/*
 * Checks what the image component shows at each stage, from the empty box through the fading
 * picture to the box left after a failure, and how many requests that costs. Requests are counted
 * by the shared `images` helper. Each case that loads a picture uses an address of its own, so one
 * cached by another case cannot change its count.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withImageServer } from '@/test/image_server.ts';
import { cacheImages } from '@/Utils/image_cache.ts';
import { PrecachedImage } from './precached_image.tsx';

const images = withImageServer();

function boxes(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.precached-image__box')];
}

// Lets pending loads reach the server, so that "no request" is not just "not yet".
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('PrecachedImage', () => {
  // The last column is the expected box. A dimension that is not given falls back to 150 by 90 on
  // its own, so a width of 40 alone gives 40 by 90. An empty address is treated like an absent
  // one.
  it.each([
    ['absent', undefined, {}, [150, 90]],
    ['empty', '', {}, [150, 90]],
    ['absent, sized', undefined, { width: 40, height: 30 }, [40, 30]],
    ['absent, width only', undefined, { width: 40 }, [40, 90]],
  ])('with the address %s shows an empty box and asks for nothing', async (_c, url, size, box) => {
    const before = images.total();
    const { container } = render(<PrecachedImage imageUrl={url} alt="" {...size} />);
    expect(boxes(container).map((b) => [b.style.inlineSize, b.style.blockSize])).toEqual([
      box.map((px) => `${px}px`),
    ]);
    expect(container.querySelector('img')).toBeNull();
    await settle();
    expect(images.total()).toBe(before);
  });

  it('downloads an image that is not cached, once, and stores it', async () => {
    const url = images.url('thumb');
    const first = render(<PrecachedImage imageUrl={url} alt="صورة" width={40} />);
    // The placeholder, centred, stands in while the image loads.
    expect(first.container.firstElementChild).toHaveClass('precached-image');
    expect(boxes(first.container)).toHaveLength(1);
    const image = await screen.findByRole('img', { name: 'صورة' });
    // The picture is shown from an object URL made from the loaded data, so the `img` element does
    // not fetch the server's address a second time.
    expect(image.getAttribute('src')).toMatch(/^blob:/);
    expect([image.style.inlineSize, image.style.blockSize]).toEqual(['40px', '90px']);
    expect(images.hits(url)).toBe(1);
    // Unmounting revokes the object URL, so the next render has to load the picture again. The
    // count staying at 1 shows that it came from the cache.
    first.unmount();

    render(<PrecachedImage imageUrl={url} alt="صورة" />);
    await screen.findByRole('img', { name: 'صورة' });
    await settle();
    expect(images.hits(url)).toBe(1);
  });

  it('shows a pre-cached image without a request', async () => {
    const url = images.url('poster');
    await cacheImages(url);
    // This one request belongs to the pre-caching. The same count after rendering means the
    // component added none.
    expect(images.hits(url)).toBe(1);
    render(<PrecachedImage imageUrl={url} alt="ملصق" />);
    await screen.findByRole('img', { name: 'ملصق' });
    await settle();
    expect(images.hits(url)).toBe(1);
  });

  it('cross-fades once the image has been decoded', async () => {
    const { container } = render(<PrecachedImage imageUrl={images.url('fade')} alt="x" />);
    const image = await screen.findByRole('img', { name: 'x' });
    expect(image).not.toHaveClass('precached-image__image--in');
    // The `img` element is in the page as soon as its data has been read, but it stays without the
    // class until its load event, which the test fires itself.
    fireEvent.load(image);
    await waitFor(() => {
      expect(image).toHaveClass('precached-image__image--in');
    });
    // Picture and placeholder change on the same state, so the box fades out as the picture fades
    // in.
    expect(boxes(container)[0]).toHaveClass('precached-image__box--out');
  });

  it('leaves the placeholder, not centred, when the image cannot be loaded', async () => {
    const url = images.url('missing/cover');
    const { container } = render(<PrecachedImage imageUrl={url} alt="x" height={20} />);
    await waitFor(() => {
      // After a failure the component returns the bare box without its centring wrapper, so the
      // first child is then the box itself. The failure arrives asynchronously, hence the wait.
      expect(container.firstElementChild).not.toHaveClass('precached-image');
    });
    expect(boxes(container).map((b) => b.style.blockSize)).toEqual(['20px']);
    expect(container.querySelector('img')).toBeNull();
  });

  it('carries its shared-element tag on the box it shows', () => {
    const { container } = render(
      <PrecachedImage imageUrl={undefined} alt="" viewTransitionName="hero-a" />,
    );
    // Without an address the box is the outermost element and carries the tag. While a picture
    // loads or shows, the wrapper carries it instead.
    expect(boxes(container)[0]?.style.getPropertyValue('view-transition-name')).toBe('hero-a');
  });
});
