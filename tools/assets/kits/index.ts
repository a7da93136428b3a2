// The four drum kits: `drums` (acoustic), `trap`, `house` and `hiphop`.
import type { ManifestPart } from '../lib/manifest.ts';
import { buildKit } from './kitBuilder.ts';
import { kitPlans } from './kitPlans.ts';

export async function buildKits(only?: string[]): Promise<ManifestPart> {
  const part: ManifestPart = {};
  for (const plan of kitPlans) {
    if (only && !only.includes(plan.id)) continue;
    part[plan.id] = buildKit(plan).record;
  }
  return part;
}
