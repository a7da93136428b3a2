// Builds the kits (all, or those named) and prints their measurements; the partial manifest goes to /tmp.
//   npx tsx tools/assets/kits/run.ts [drums trap house hiphop]
import { writeFileSync } from 'node:fs';
import { buildKits } from './index.ts';
import { checkDrumRecord } from './checkOutput.ts';

const only = process.argv.slice(2);
const part = await buildKits(only.length > 0 ? only : undefined);
writeFileSync('/tmp/kits-manifest.json', JSON.stringify(part, null, 1));
for (const [id, record] of Object.entries(part)) {
  const report = await checkDrumRecord(record);
  console.log(`${id}: release ${record.release} s, peak ${report.peakDb.toFixed(2)} dBFS, ${record.zones.reduce((n, z) => n + z.files.length, 0)} files`);
  for (const [midi, line] of Object.entries(report.levels)) console.log(`  ${midi}: ${line}   (above 4 kHz: ${report.brightness[Number(midi)]})`);
  for (const problem of report.problems) console.log(`  PROBLEM ${problem}`);
}
