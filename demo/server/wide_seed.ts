import type { Seed, SeedCategory } from './seed.ts';

/** A stable id for the n-th generated category, in the usual UUID text form. */
function generatedId(n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `00000000-0000-4000-8000-${hex}`;
}

/**
 * Widens the seed to `rootCount` root categories by repeating its non-empty root categories
 * under new ids and numbered titles, so a long home feed can be measured with real records.
 * A count at or below the seed's own leaves it as it is.
 */
export function widenSeed(seed: Seed, rootCount: number): Seed {
  const roots = seed.categories.filter((category) => category.parent_id === null);
  const models = roots.filter((c) => c.videos.length > 0 || c.playlists.length > 0);
  if (rootCount <= roots.length || models.length === 0) return seed;
  const added: SeedCategory[] = [];
  for (let n = roots.length; n < rootCount; n++) {
    const model = models[n % models.length] as SeedCategory;
    added.push({
      ...model,
      id: generatedId(n),
      title: `${model.title} ${n + 1}`,
      reference_id: `CAT-GEN-${n + 1}`,
    });
  }
  return { ...seed, categories: [...seed.categories, ...added] };
}

/** `DEMO_SEED_CATEGORIES`: the number of root categories the services serve, if set. */
export function rootCategoriesFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 1000) {
    throw new Error(`DEMO_SEED_CATEGORIES must be a whole number from 1 to 1000, not "${value}"`);
  }
  return count;
}
