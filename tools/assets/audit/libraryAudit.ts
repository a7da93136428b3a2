// The figures a listener would notice in the sample library, computed from the committed manifest and
// files: how far each pad's soft layer sits under its loud one as the engine plays them, how much
// neighbouring keys jump in loudness and tone, how late each file starts, and whether soft layers are
// darker than loud ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { velocityGain } from '../lib/engineLevel.ts';
import type { InstrumentRecord, ManifestPart, ZoneRecord } from '../lib/manifest.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { trendLine } from '../pitched/neighbours.ts';
import type { FileFigures } from './measureFile.ts';
import { decodeAudio, measureAudio } from './measureFile.ts';

/** The bounds the library keeps. */
export const LIMITS = {
  /** LU from a pad's loudest layer at full velocity down to its softest layer in the middle of its range. */
  layerSpread: 15,
  /** LU between neighbouring keys of one layer. */
  neighbourLu: 3,
  /** Octaves by which two neighbouring keys may differ in brightness beyond the instrument's trend. */
  neighbourTone: 0.35,
  /** Seconds from a file's first sample to its onset. */
  onset: 0.002,
  /** The softest layer's centroid over the loudest one's, at most. */
  softCentroid: 0.85,
};

/** One zone with the figures of its files. */
export interface MeasuredZone extends ZoneRecord {
  id: string;
  kind: InstrumentRecord['kind'];
  list: 'zones' | 'shorts';
  addresses: string[];
  figures: FileFigures[];
}

/** A figure and where it was measured: "drums 42", "piano layer 1 84→87", a file's address. */
export interface Finding {
  where: string;
  value: number;
}

/** Decodes and measures every file the manifest names (`only`: just these instruments). */
export async function measureLibrary(only?: string[]): Promise<MeasuredZone[]> {
  const manifest: ManifestPart = JSON.parse(readFileSync(join(PUBLIC_DIR, 'samples/manifest.json'), 'utf8'));
  const measured = new Map<string, FileFigures>();
  const zones: MeasuredZone[] = [];
  for (const [id, record] of Object.entries(manifest)) {
    if (only && !only.includes(id)) continue;
    for (const list of ['zones', 'shorts'] as const) {
      for (const zone of record[list] ?? []) {
        const addresses = zone.files.map((file) => `${record.base}${file}`);
        for (const address of addresses) {
          if (!measured.has(address)) measured.set(address, measureAudio(await decodeAudio(join(PUBLIC_DIR, address))));
        }
        zones.push({ ...zone, id, kind: record.kind, list, addresses, figures: addresses.map((a) => measured.get(a)!) });
      }
    }
  }
  return zones;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const db = (gain: number) => 20 * Math.log10(gain);
const zoneLufs = (zone: MeasuredZone) => mean(zone.figures.map((f) => f.lufs));
const zoneCentroid = (zone: MeasuredZone) => mean(zone.figures.map((f) => f.centroid));
const label = (zone: MeasuredZone) => (zone.list === 'shorts' ? `${zone.id} shorts` : zone.id);

/** Every instrument's list as its keys (pads), ascending, each key's layers softest first. */
function instrumentKeys(zones: MeasuredZone[]): MeasuredZone[][][] {
  const lists = new Map<string, Map<number, MeasuredZone[]>>();
  for (const zone of zones) {
    const list = lists.get(label(zone)) ?? new Map<number, MeasuredZone[]>();
    list.set(zone.midi, [...(list.get(zone.midi) ?? []), zone]);
    lists.set(label(zone), list);
  }
  return [...lists.values()].map((list) =>
    [...list.values()].map((layers) => layers.sort((a, b) => a.velMin - b.velMin)).sort((a, b) => a[0].midi - b[0].midi));
}

/** Per pad of every kit: LU from the top layer at velocity 1 down to the softest layer at its midpoint. */
export function layerSpreads(zones: MeasuredZone[]): Finding[] {
  return instrumentKeys(zones.filter((zone) => zone.kind === 'drum')).flat()
    .filter((layers) => layers.length > 1)
    .map((layers) => {
      const soft = layers[0];
      const top = layers.at(-1)!;
      const softLevel = zoneLufs(soft) + db(velocityGain('drum', (soft.velMin + soft.velMax) / 2));
      return { where: `${label(soft)} ${soft.midi}`, value: zoneLufs(top) + db(velocityGain('drum', 1)) - softLevel };
    });
}

/** Per key or pad: the softest layer's centroid over the loudest layer's. */
export function softBrightness(zones: MeasuredZone[]): Finding[] {
  return instrumentKeys(zones).flat()
    .filter((layers) => layers.length > 1)
    .map((layers) => ({ where: `${label(layers[0])} ${layers[0].midi}`, value: zoneCentroid(layers[0]) / zoneCentroid(layers.at(-1)!) }));
}

/** Between every two neighbouring keys of a layer of a pitched instrument: the loudness step and the tone step. */
export function neighbourSteps(zones: MeasuredZone[]): { lu: Finding[]; tone: Finding[] } {
  const lu: Finding[] = [];
  const tone: Finding[] = [];
  for (const keys of instrumentKeys(zones.filter((zone) => zone.kind === 'pitched'))) {
    const layerCount = Math.min(...keys.map((layers) => layers.length));
    for (let layer = 0; layer < layerCount; layer++) {
      const row = keys.map((layers) => layers[layer]);
      const brightness = row.map((zone) => Math.log2(zoneCentroid(zone)));
      const trend = trendLine(row.map((zone) => zone.midi), brightness);
      for (let k = 1; k < row.length; k++) {
        const where = `${label(row[k])} layer ${layer + 1} ${row[k - 1].midi}→${row[k].midi}`;
        lu.push({ where, value: Math.abs(zoneLufs(row[k]) - zoneLufs(row[k - 1])) });
        const off = (i: number) => brightness[i] - trend(row[i].midi);
        tone.push({ where, value: Math.abs(off(k) - off(k - 1)) });
      }
    }
  }
  return { lu, tone };
}

/** Every file's onset, in seconds after its first sample; the one-shot risers grow out of silence by design. */
export function onsets(zones: MeasuredZone[]): Finding[] {
  const catalog: { file: string; category: string }[] = JSON.parse(readFileSync(join(PUBLIC_DIR, 'samples/sfx/catalog.json'), 'utf8'));
  const risers = new Set(catalog.filter((shot) => shot.category === 'Risers').map((shot) => `/samples/sfx/${shot.file}`));
  const seen = new Map<string, number>();
  for (const zone of zones) zone.addresses.forEach((address, i) => risers.has(address) || seen.set(address, zone.figures[i].onset));
  return [...seen].map(([where, value]) => ({ where, value }));
}
