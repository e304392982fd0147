import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openHome } from './demo_control.ts';

test('the home feed has no serious accessibility faults', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'أطفال', exact: true })).toBeAttached();
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
});
