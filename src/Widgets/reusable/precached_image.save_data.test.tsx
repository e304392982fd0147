/*
 * Counts the requests PrecachedImage makes for a picture off the view, with and without data
 * saving. The saving is faked on navigator.connection, which has to be set before the render, as
 * the component checks it when it starts watching its place.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeIntersectionObserver } from '@/test/fake_intersection_observer.ts';
import { withImageServer } from '@/test/image_server.ts';
import { PrecachedImage } from './precached_image.tsx';

const images = withImageServer();
let viewport: ReturnType<typeof installFakeIntersectionObserver>;
beforeAll(() => {
  viewport = installFakeIntersectionObserver();
});

function saveData(on: boolean): void {
  // Without configurable, defining the property again for the next test would throw.
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    value: on ? { saveData: true } : undefined,
  });
}
afterEach(() => {
  saveData(false);
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('a picture whose place is off the view', () => {
  it.each([
    ['is fetched behind those in view on a usual connection', false, 1],
    ['waits until it comes near the view while the phone saves data', true, 0],
  ])('%s', async (_case, saving, hitsOffView) => {
    saveData(saving);
    viewport.show(() => false);
    const url = images.url('off-view');
    render(<PrecachedImage imageUrl={url} alt="" />);
    await settle();
    expect(images.hits(url)).toBe(hitsOffView);
    act(() => {
      viewport.show(() => true);
    });
    await settle();
    // Coming into view makes the first request when saving data, and no second one otherwise.
    expect(images.hits(url)).toBe(1);
  });
});
