import type { Locator, Page } from '@playwright/test';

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

/**
 * The lowest contrast of `colour` against the pixels under a text's box: the text is made
 * transparent, so that only what lies under it is measured. The box's edge rows, where the
 * screenshot rounds a fractional box outwards, are left out.
 */
export async function contrastUnder(page: Page, text: Locator, colour: Rgb): Promise<number> {
  await text.evaluate((element: HTMLElement) => {
    element.style.setProperty('color', 'transparent', 'important');
    element.style.setProperty('text-shadow', 'none', 'important');
  });
  const png = await text.screenshot({ animations: 'disabled' });
  return page.evaluate(
    async ({ data, colour }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const linear = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const own = luminance(colour[0], colour[1], colour[2]);
      let lowest = Infinity;
      const edge = 3;
      for (let y = edge; y < canvas.height - edge; y++) {
        for (let x = edge; x < canvas.width - edge; x++) {
          const i = (y * canvas.width + x) * 4;
          const under = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
          const ratio = (Math.max(own, under) + 0.05) / (Math.min(own, under) + 0.05);
          lowest = Math.min(lowest, ratio);
        }
      }
      return lowest;
    },
    { data: png.toString('base64'), colour },
  );
}
