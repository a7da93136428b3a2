// Builds the program's recordings from Debian's soundfonts and our own synthesis:
//   npm run assets                 everything
//   npm run assets -- piano sfx    only the named parts; the rest of the manifest is kept
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { instruments, isModelledInstrument } from '../../src/session/instruments.ts';
import { buildDemoRecordings } from './demo/index.ts';
import { buildImages } from './images/index.ts';
import { buildKits } from './kits/index.ts';
import type { ManifestPart } from './lib/manifest.ts';
import { PUBLIC_DIR } from './lib/manifest.ts';
import { buildPitched } from './pitched/index.ts';
import { buildImpulses } from './rooms/index.ts';
import { buildSfx } from './sfx/index.ts';
import { buildVocals } from './vocals/index.ts';

const PITCHED = ['piano', 'epiano', 'rhodes', 'wurli', 'organ', 'guitar', 'electric', 'bass', 'strings', 'pizz', 'harp', 'trumpet', 'horn', 'flute', 'clarinet', 'choir'];
const KITS = ['drums', 'trap', 'house', 'hiphop'];
const OTHER = ['sfx', 'ir', 'vocals', 'images', 'demo'];

const MANIFEST = join(PUBLIC_DIR, 'samples', 'manifest.json');

async function main(args: string[]): Promise<void> {
  const known = [...PITCHED, ...KITS, ...OTHER];
  const unknown = args.filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new Error(`Unknown asset ${unknown.join(', ')}. Known: ${known.join(' ')}`);
  const wanted = (name: string) => args.length === 0 || args.includes(name);
  const only = (names: string[]) => (args.length === 0 ? undefined : names.filter(wanted));

  const parts: ManifestPart[] = [];
  const pitched = only(PITCHED);
  if (!pitched || pitched.length > 0) parts.push(await buildPitched(pitched));
  const kits = only(KITS);
  if (!kits || kits.length > 0) parts.push(await buildKits(kits));
  if (wanted('sfx')) parts.push(await buildSfx());
  if (wanted('ir')) await buildImpulses();
  if (wanted('vocals')) await buildVocals();
  if (wanted('images')) await buildImages();
  // Last: the demo recordings are rendered from the instruments built above.
  if (wanted('demo')) await buildDemoRecordings();

  const previous: ManifestPart = args.length > 0 && existsSync(MANIFEST) ? JSON.parse(readFileSync(MANIFEST, 'utf8')) : {};
  const merged: ManifestPart = Object.assign({}, previous, ...parts);
  // Written in catalogue order so a rebuild gives the same file.
  const ordered: ManifestPart = {};
  for (const { id } of instruments) if (!isModelledInstrument(id) && merged[id]) ordered[id] = merged[id];
  writeFileSync(MANIFEST, formatManifest(ordered));
  console.log(`Wrote ${MANIFEST} with ${Object.keys(ordered).length} instruments.`);
}

/** One zone per line: small enough for the engine to fetch at boot, and readable in a diff. */
function formatManifest(manifest: ManifestPart): string {
  const zones = (list: unknown[]) => `[\n${list.map((zone) => `      ${JSON.stringify(zone)}`).join(',\n')}\n    ]`;
  const entries = Object.entries(manifest).map(([id, record]) => {
    const fields = Object.entries(record).map(([key, value]) =>
      `    ${JSON.stringify(key)}: ${Array.isArray(value) && value.length > 0 ? zones(value) : JSON.stringify(value)}`);
    return `  ${JSON.stringify(id)}: {\n${fields.join(',\n')}\n  }`;
  });
  return `{\n${entries.join(',\n')}\n}\n`;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
