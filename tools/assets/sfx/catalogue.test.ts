/*
 * Guards the catalogue's size, order, unique names and file naming by reading its entries, without
 * rendering a sound.
 */
import { expect, it } from 'vitest';
import { oneShotPlans } from './catalogue.ts';

it('lists fifty one-shots in four categories, in order, each with its own file and a credit', () => {
  expect(oneShotPlans).toHaveLength(50);
  const counts = new Map<string, number>();
  for (const plan of oneShotPlans) counts.set(plan.category, (counts.get(plan.category) ?? 0) + 1);
  // A Map keeps insertion order, so this checks the order in which categories first appear as well
  // as their sizes.
  expect([...counts]).toEqual([['Impacts', 15], ['Risers', 13], ['Foley', 10], ['Vocals', 12]]);
  // Categories come in runs: once one ends it never comes back.
  const runs = oneShotPlans.map((p) => p.category).filter((c, i, all) => c !== all[i - 1]);
  expect(runs).toEqual(['Impacts', 'Risers', 'Foley', 'Vocals']);
  expect(new Set(oneShotPlans.map((p) => p.file)).size).toBe(50);
  expect(new Set(oneShotPlans.map((p) => p.name)).size).toBe(50);
  for (const plan of oneShotPlans) {
    // Lower-case letters, digits and hyphens only.
    expect(plan.file).toMatch(/^[a-z0-9-]+\.ogg$/);
    expect(plan.credit.length).toBeGreaterThan(0);
  }
});
