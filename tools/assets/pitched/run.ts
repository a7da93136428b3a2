// Builds some pitched instruments while working on them and writes their records to a scratch manifest:
//   npx tsx tools/assets/pitched/run.ts piano strings   (no names: all)
import { writeFileSync } from 'node:fs';
import { buildPitched } from './index.ts';

const out = process.env.PITCHED_MANIFEST ?? '/tmp/pitched-manifest.json';
const names = process.argv.slice(2);
const part = await buildPitched(names.length > 0 ? names : undefined);
writeFileSync(out, `${JSON.stringify(part, null, 1)}\n`);
console.log(`Wrote ${out}`);
