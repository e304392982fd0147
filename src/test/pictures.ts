import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits until every cached image on the page has arrived or failed: one still loading when a
 * test ends would update its view after the test, outside it.
 */
export async function picturesSettled(timeout = 5000): Promise<void> {
  await waitFor(
    () => {
      const loading = [...document.querySelectorAll('.precached-image')].filter(
        (image) => image.querySelector('img') === null,
      );
      expect(loading).toHaveLength(0);
    },
    { timeout },
  );
}
