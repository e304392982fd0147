import type { Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

/**
 * How many pixels of a screenshot have every channel within `tolerance` of `colour`. The page
 * decodes the PNG, as the journeys have no image decoder of their own.
 */
export async function pixelsNear(
  page: Page,
  png: Buffer,
  colour: Rgb,
  tolerance: number,
): Promise<number> {
  return page.evaluate(
    async ({ data, colour, tolerance }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const near = [0, 1, 2].every((c) => Math.abs(pixels[i + c]! - colour[c]!) < tolerance);
        if (near) count++;
      }
      return count;
    },
    { data: png.toString('base64'), colour, tolerance },
  );
}
