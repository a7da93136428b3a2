// Checks the committed recordings themselves: what the engine, the booth and the site will load.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OfflineAudioContext } from 'node-web-audio-api';
import { beforeAll, describe, expect, it } from 'vitest';
import { instruments, isModelledInstrument, kitPads } from '../../src/session/instruments.ts';
import type { InstrumentRecord, ManifestPart, ZoneRecord } from './lib/manifest.ts';
import { fileFormat } from './lib/fileFormat.ts';
import { PUBLIC_DIR } from './lib/manifest.ts';
import { loudness } from './lib/loudness.ts';

/**
 * The rate and channels come from the file's own bytes through fileFormat, while the remaining
 * fields are measured on the decoded buffer. The distinction matters because decoding resamples to
 * the context's 48 kHz, which would hide a file stored at another rate.
 */
interface Decoded {
  rate: number;
  channels: number;
  /**
   * Largest absolute sample over the whole file and all channels, on a linear scale where 1 is
   * full scale.
   */
  peak: number;
  /** dB RMS of the first 300 ms, all channels. */
  level: number;
  /** Loudness, LUFS. */
  lufs: number;
  seconds: number;
}

interface OneShotRecord {
  midi: number;
  name: string;
  category: string;
  file: string;
  credit: string;
}

/**
 * The ids the manifest must hold, no more and no fewer: instruments that isModelledInstrument
 * accepts are left out.
 */
const sampledIds = instruments.map((entry) => entry.id).filter((id) => !isModelledInstrument(id));
/**
 * Turns a site address into a path on disk. One-shot addresses are percent-encoded in beforeAll,
 * so a file called "a b.ogg" arrives as "a%20b.ogg" and has to be decoded before the lookup.
 */
const pathOf = (address: string) => join(PUBLIC_DIR, decodeURIComponent(address));
const fileAddress = (record: InstrumentRecord, file: string) => `${record.base}${file}`;

async function decode(context: OfflineAudioContext, address: string): Promise<Decoded> {
  const bytes = readFileSync(pathOf(address));
  const format = fileFormat(bytes);
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out. A
  // 100-byte file at offset 64 gives slice(64, 164); passing bytes.buffer whole could hand the
  // decoder unrelated bytes.
  const buffer = await context.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  let peak = 0;
  let sum = 0;
  // At 48 kHz this is 14400 frames. A recording shorter than 300 ms is measured over the length it
  // has, so no padding drags its level down.
  const head = Math.min(buffer.length, Math.round(0.3 * buffer.sampleRate));
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < data.length; i++) peak = Math.max(peak, Math.abs(data[i]));
    for (let i = 0; i < head; i++) sum += data[i] * data[i];
  }
  // Ten times the log of the mean square equals twenty times the log of the RMS: a steady 0.1
  // gives 0.01, hence -20 dB. The inner maximum prevents division by zero for an empty buffer, and
  // the 1e-24 floor turns silence into -240 dB instead of -Infinity.
  const level = 10 * Math.log10(Math.max(sum / Math.max(1, head * buffer.numberOfChannels), 1e-24));
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  return { ...format, peak, level, lufs: loudness({ rate: buffer.sampleRate, channels }), seconds: buffer.duration };
}

/** Zones grouped by key (or pad), each key's layers in velocity order. */
function keysOf(zones: ZoneRecord[]): Map<number, ZoneRecord[]> {
  // A Map iterates in insertion order, so keys come out in the order the manifest first lists
  // them. The layout test depends on this when it compares them with an ascending series.
  const keys = new Map<number, ZoneRecord[]>();
  for (const zone of zones) keys.set(zone.midi, [...(keys.get(zone.midi) ?? []), zone]);
  // Later tests compare layer i with layer i - 1, so the order must follow velocity. The arrays
  // were built here, so sorting them leaves the manifest's own lists untouched.
  for (const layers of keys.values()) layers.sort((a, b) => a.velMin - b.velMin);
  return keys;
}

/**
 * Pairs each list with the name used in problem messages. A record without shorts yields an empty
 * list, which the loops pass over.
 */
function zoneLists(record: InstrumentRecord): [string, ZoneRecord[]][] {
  return [['zones', record.zones], ['shorts', record.shorts ?? []]];
}

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Filled by beforeAll, so this and the catalogue can be read inside tests but not while the
 * describe blocks are being set up.
 */
let manifest: ManifestPart;
let catalog: OneShotRecord[];
/**
 * Keyed by address exactly as it was queued. A file that is not on disk goes into the missing list
 * instead and has no entry here, which is why lookups below carry a fallback.
 */
const decoded = new Map<string, Decoded>();
const missing: string[] = [];

const IMPULSES = ['hall', 'room', 'chamber', 'plate'].map((name) => `/samples/ir/${name}.ogg`);
const VOCALS = ['varied', 'choir-oohs', 'sung-hook', 'male-oh'].map((name) => `/samples/vocals/${name}.ogg`);
// Files other screens load by their address.
const NAMED = ['/samples/piano/C4v11.ogg', '/samples/guitar/E2.wav', '/samples/strings/C4.ogg', '/samples/drums/acoustic/36_v4_rr1.ogg'];

beforeAll(async () => {
  manifest = JSON.parse(readFileSync(join(PUBLIC_DIR, 'samples/manifest.json'), 'utf8'));
  catalog = JSON.parse(readFileSync(join(PUBLIC_DIR, 'samples/sfx/catalog.json'), 'utf8'));
  // A set, because some of the named files may also be listed in the manifest and each address
  // needs decoding only once.
  const addresses = new Set<string>([...IMPULSES, ...VOCALS, ...NAMED]);
  for (const record of Object.values(manifest)) {
    for (const [, zones] of zoneLists(record)) for (const zone of zones) for (const file of zone.files) addresses.add(fileAddress(record, file));
  }
  for (const shot of catalog) addresses.add(`/samples/sfx/${encodeURIComponent(shot.file)}`);
  const context = new OfflineAudioContext(1, 1, 48000);
  const queue = [...addresses];
  const worker = async () => {
    // All workers take from the same queue. No await falls between the check and the shift, so two
    // workers cannot receive the same address, and the undefined from an empty queue ends the
    // loop.
    for (let address = queue.shift(); address; address = queue.shift()) {
      if (!existsSync(pathOf(address))) missing.push(address);
      else decoded.set(address, await decode(context, address));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}, 600_000);

describe('sample library', () => {
  it('has a record for every sampled instrument, with known fields only', () => {
    expect(Object.keys(manifest).sort()).toEqual([...sampledIds].sort());
    // Problems are gathered and compared with an empty list at the end, so one failing run names
    // every offending record instead of stopping at the first.
    const problems: string[] = [];
    for (const [id, record] of Object.entries(manifest)) {
      const extra = Object.keys(record).filter((key) => !['kind', 'base', 'release', 'zones', 'shorts'].includes(key));
      if (extra.length > 0) problems.push(`${id}: unknown fields ${extra}`);
      if (record.base !== `/samples/${id}/` && !record.base.startsWith('/samples/drums/')) problems.push(`${id}: base ${record.base}`);
      if (!record.base.endsWith('/')) problems.push(`${id}: base without trailing slash`);
      // Written as a negated range so that a missing or non-numeric release fails too, since
      // comparisons with undefined are false.
      if (!(record.release > 0 && record.release < 10)) problems.push(`${id}: release ${record.release}`);
      const kind = ['drums', 'trap', 'house', 'hiphop', 'sfx'].includes(id) ? 'drum' : 'pitched';
      if (record.kind !== kind) problems.push(`${id}: kind ${record.kind}`);
      for (const [list, zones] of zoneLists(record)) {
        for (const zone of zones) {
          const zoneExtra = Object.keys(zone).filter((key) => !['midi', 'velMin', 'velMax', 'files'].includes(key));
          if (zoneExtra.length > 0) problems.push(`${id} ${list} ${zone.midi}: unknown fields ${zoneExtra}`);
          if (!Number.isInteger(zone.midi) || zone.files.length === 0) problems.push(`${id} ${list} ${zone.midi}: bad zone`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('lists keys in ascending order with velocity layers covering 0 to 1.001 without gaps', () => {
    const problems: string[] = [];
    for (const [id, record] of Object.entries(manifest)) {
      for (const [list, zones] of zoneLists(record)) {
        if (record.kind === 'pitched') {
          // Equal neighbours are allowed because the layers of one key share its number: 60, 60,
          // 63 passes, while 63, 60 is reported.
          zones.forEach((zone, i) => i > 0 && zone.midi < zones[i - 1].midi && problems.push(`${id} ${list}: ${zone.midi} after ${zones[i - 1].midi}`));
        }
        for (const [midi, layers] of keysOf(zones)) {
          const edges = layers.map((zone) => `${zone.velMin}-${zone.velMax}`).join(' ');
          // Edges must match exactly: 0-0.5 followed by 0.5-1.001 passes, but a second layer
          // starting at 0.51 leaves a gap and one starting at 0.49 overlaps. Both are reported.
          const covered = layers[0].velMin === 0 && layers.at(-1)!.velMax === 1.001 && layers.every((zone, i) => i === 0 || zone.velMin === layers[i - 1].velMax);
          if (!covered) problems.push(`${id} ${list} ${midi}: ${edges}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('has the layouts other screens rely on', () => {
    const keys = (id: string) => [...keysOf(manifest[id].zones).keys()];
    // Both ends are included, so (108 - 21) / 3 + 1 gives 30 keys for the piano. The step must
    // divide the range evenly.
    const every = (from: number, to: number, step: number) => Array.from({ length: (to - from) / step + 1 }, (_, i) => from + i * step);
    expect(keys('piano')).toEqual(every(21, 108, 3));
    expect(manifest.piano.zones.every((zone) => zone.files.length === 1)).toBe(true);
    expect([...keysOf(manifest.piano.zones).values()].every((layers) => layers.map((z) => z.velMax).join() === '0.25,0.5,0.78,1.001')).toBe(true);
    expect(keys('bass')).toEqual(every(21, 60, 3));
    expect(manifest.bass.zones.every((zone) => zone.files.length === 2)).toBe(true);
    expect([...keysOf(manifest.bass.zones).values()].every((layers) => layers.length === 4)).toBe(true);
    expect(keys('guitar')).toEqual(every(40, 84, 1));
    expect([...keysOf(manifest.guitar.zones).values()].every((layers) => layers.length === 3)).toBe(true);
    expect(manifest.guitar.shorts).toEqual([]);
    const strings = keys('strings');
    expect(strings).toHaveLength(11);
    expect(strings[0]).toBeGreaterThanOrEqual(55);
    expect(strings.at(-1)).toBeLessThanOrEqual(86);
    expect([...keysOf(manifest.strings.zones).values()].every((layers) => layers.map((z) => z.velMax).join() === '0.5,1.001')).toBe(true);
    expect([...keysOf(manifest.strings.shorts ?? []).keys()]).toEqual(strings);
    expect((manifest.strings.shorts ?? []).every((zone) => zone.files.length === 2)).toBe(true);
    for (const id of sampledIds.filter((name) => manifest[name]?.kind === 'pitched')) {
      expect([...keysOf(manifest[id].zones).values()].every((layers) => layers.length >= 2), id).toBe(true);
    }
    for (const kit of ['drums', 'trap', 'house', 'hiphop']) {
      const pads = keysOf(manifest[kit].zones);
      for (const pad of kitPads) {
        // A pad absent from the kit becomes an empty list, so the count check below fails with the
        // kit and pad in its message.
        const layers = pads.get(pad.midi) ?? [];
        expect(layers.length, `${kit} ${pad.midi}`).toBeGreaterThanOrEqual(3);
        if ([36, 38, 42, 44, 46].includes(pad.midi)) expect(layers.every((zone) => zone.files.length >= 2), `${kit} ${pad.midi}`).toBe(true);
      }
    }
    expect(manifest.drums.base).toBe('/samples/drums/acoustic/');
    // Compares the raw zones and not grouped keys, so it also demands exactly one zone per key, in
    // order.
    expect(manifest.sfx.zones.map((zone) => zone.midi)).toEqual(every(36, 85, 1));
  });

  it('has every named file, at 48 kHz, and none clips', () => {
    expect(missing).toEqual([]);
    const wrong = [...decoded].filter(([, file]) => file.rate !== 48000 || file.peak >= 1).map(([address, file]) => `${address}: ${file.rate} Hz, peak ${file.peak.toFixed(3)}`);
    expect(wrong).toEqual([]);
  });

  it('gets louder with velocity within every key, in loudness as the meter reads it', () => {
    const problems: string[] = [];
    for (const [id, record] of Object.entries(manifest)) {
      for (const [list, zones] of zoneLists(record)) {
        for (const [midi, layers] of keysOf(zones)) {
          const levels = layers.map((zone) => zone.files.map((file) => decoded.get(fileAddress(record, file))?.lufs ?? -Infinity));
          for (let i = 1; i < levels.length; i++) {
            // The quietest file of a layer must beat the loudest file of the layer below,
            // whichever alternates are played. Takes at -18 and -21 LUFS above a layer at -20
            // fail, because -21 is not above -20. A tie fails as well.
            if (Math.min(...levels[i]) <= Math.max(...levels[i - 1])) {
              problems.push(`${id} ${list} ${midi}: layer ${i + 1} ${Math.min(...levels[i]).toFixed(1)} LUFS not above layer ${i} ${Math.max(...levels[i - 1]).toFixed(1)} LUFS`);
            }
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('keeps each layer of a pitched instrument within 4 dB of its median across keys', () => {
    const problems: string[] = [];
    for (const [id, record] of Object.entries(manifest)) {
      if (record.kind !== 'pitched') continue;
      for (const [list, zones] of zoneLists(record)) {
        const byLayer = new Map<number, { midi: number; level: number }[]>();
        for (const [midi, layers] of keysOf(zones)) {
          layers.forEach((zone, layer) => {
            const levels = zone.files.map((file) => decoded.get(fileAddress(record, file))?.level ?? -Infinity);
            // Layers are matched across keys by their position in velocity order, and a key's
            // alternates are averaged in dB to one value.
            byLayer.set(layer, [...(byLayer.get(layer) ?? []), { midi, level: levels.reduce((a, b) => a + b, 0) / levels.length }]);
          });
        }
        for (const [layer, keys] of byLayer) {
          const middle = median(keys.map((key) => key.level));
          for (const key of keys) {
            // The limit applies both ways: with a median of -20 dB, a key at -24.5 dB is reported
            // as -4.5.
            if (Math.abs(key.level - middle) > 4) problems.push(`${id} ${list} layer ${layer + 1} key ${key.midi}: ${(key.level - middle).toFixed(1)} dB from median`);
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('one-shot catalogue', () => {
  it('has 50 one-shots on MIDI 36 to 85 in the four categories, each with its file and credit', () => {
    expect(catalog.map((shot) => shot.midi)).toEqual(Array.from({ length: 50 }, (_, i) => 36 + i));
    // Counts consecutive shots of the same category. A category that reappears later starts a
    // second run, so the expected list also proves that each category is one unbroken block.
    const runs = catalog.reduce<[string, number][]>((list, shot) => {
      if (list.at(-1)?.[0] === shot.category) list.at(-1)![1]++;
      else list.push([shot.category, 1]);
      return list;
    }, []);
    expect(runs).toEqual([['Impacts', 15], ['Risers', 13], ['Foley', 10], ['Vocals', 12]]);
    for (const shot of catalog) {
      expect(Object.keys(shot).sort(), shot.name).toEqual(['category', 'credit', 'file', 'midi', 'name']);
      expect(shot.name.trim().length > 0 && shot.credit.trim().length > 0, shot.name).toBe(true);
      // Uses the plain file name because this goes straight to disk, unlike the encoded address
      // queued in beforeAll.
      expect(existsSync(join(PUBLIC_DIR, 'samples/sfx', shot.file)), shot.file).toBe(true);
    }
    expect(new Set(catalog.map((shot) => shot.name)).size).toBe(50);
    const zones = new Map(manifest.sfx.zones.map((zone) => [zone.midi, zone]));
    // Ties the two sources together: the manifest zone on a shot's key must list that same file.
    expect(catalog.every((shot) => zones.get(shot.midi)?.files.includes(shot.file))).toBe(true);
  });
});

describe('other recordings and site media', () => {
  it('has four stereo impulses and four vocal recordings of 32 beats at 88 bpm', () => {
    for (const address of IMPULSES) expect(decoded.get(address)?.channels, address).toBe(2);
    // About 21.82 seconds, so a recording may last from roughly 21.77 up to 24.82 seconds, which
    // leaves room for a tail. A file that was not decoded counts as 0 seconds and fails.
    const beats = 32 * 60 / 88;
    for (const address of VOCALS) {
      const seconds = decoded.get(address)?.seconds ?? 0;
      expect(seconds, address).toBeGreaterThanOrEqual(beats - 0.05);
      expect(seconds, address).toBeLessThan(beats + 3);
    }
  });

  it('has the gallery images and the downloads manifest', () => {
    for (const name of ['studio-1.jpg', 'studio-2.jpg', 'studio-3.jpg']) {
      const bytes = readFileSync(join(PUBLIC_DIR, 'images', name));
      // JPEG data starts with these three bytes, so a file of another type renamed to .jpg is
      // caught.
      expect(bytes.subarray(0, 3).toString('hex'), name).toBe('ffd8ff');
    }
    const downloads = JSON.parse(readFileSync(join(PUBLIC_DIR, 'downloads/manifest.json'), 'utf8'));
    expect(typeof downloads.files).toBe('object');
  });

  it('keeps the whole public folder under 80 MB', () => {
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => total + (entry.isDirectory() ? size(join(dir, entry.name)) : statSync(join(dir, entry.name)).size), 0);
    // Decimal megabytes, so the limit is 80,000,000 bytes summed over all subfolders.
    expect(size(PUBLIC_DIR) / 1e6).toBeLessThan(80);
  });
});
