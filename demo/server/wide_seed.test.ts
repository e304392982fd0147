// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSeed } from './seed.ts';
import { rootCategoriesFromEnv, widenSeed } from './wide_seed.ts';

/**
 * Checks `widenSeed` against the real seed folder, loaded once and shared by the tests, and then
 * how the wanted number of root categories is read from text.
 */
const seed = loadSeed('demo/seed');
const roots = (s: typeof seed) => s.categories.filter((c) => c.parent_id === null);

describe('the widened seed', () => {
  it('serves the asked number of root categories, each with its own id and title, all with content', () => {
    const wide = widenSeed(seed, 50);
    expect(roots(wide)).toHaveLength(50);
    expect(new Set(wide.categories.map((c) => c.id)).size).toBe(wide.categories.length);
    expect(new Set(roots(wide).map((c) => c.title)).size).toBe(50);
    // Relies on new categories being appended after the original ones, so the slice holds just the
    // added ones.
    const added = wide.categories.slice(seed.categories.length);
    expect(added.every((c) => c.videos.length + c.playlists.length > 0)).toBe(true);
    expect(added.flatMap((c) => c.videos).every((id) => wide.videoById.has(id))).toBe(true);
  });

  it('leaves a seed already that wide as it is', () => {
    // `toBe` compares identity: the very same object must come back, not an equal copy.
    expect(widenSeed(seed, roots(seed).length)).toBe(seed);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['50', 50],
  ])('reads DEMO_SEED_CATEGORIES=%s as %s', (text, count) => {
    expect(rootCategoriesFromEnv(text)).toBe(count);
  });

  it.each(['0', '-3', '2.5', 'many', '5000'])('refuses DEMO_SEED_CATEGORIES=%s', (text) => {
    // Matching the variable's name makes sure the error tells the user which setting to correct.
    expect(() => rootCategoriesFromEnv(text)).toThrow(/DEMO_SEED_CATEGORIES/);
  });
});
