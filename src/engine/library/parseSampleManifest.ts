import type { SampleManifest, SampleRecord, SampleZone } from '../../playback/sampleManifest';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function fail(where: string, what: string): never {
  throw new Error(`The sample manifest is not valid: ${where} ${what}.`);
}

function parseZones(value: unknown, where: string): SampleZone[] {
  if (!Array.isArray(value)) fail(where, 'is not a list of zones');
  return value.map((zone: unknown, index) => {
    const at = `${where}[${index}]`;
    if (!isObject(zone)) fail(at, 'is not a zone');
    const { midi, velMin, velMax, files } = zone;
    if (!isNumber(midi) || !Number.isInteger(midi)) fail(`${at}.midi`, 'is not a MIDI note');
    if (!isNumber(velMin) || !isNumber(velMax)) fail(at, 'has no velocity range');
    if (!Array.isArray(files) || !files.every((file) => typeof file === 'string')) {
      fail(`${at}.files`, 'is not a list of file names');
    }
    return { midi, velMin, velMax, files: [...files] };
  });
}

function parseRecord(value: unknown, id: string): SampleRecord {
  if (!isObject(value)) fail(id, 'is not an instrument record');
  const { kind, base, release, zones, shorts } = value;
  if (kind !== 'pitched' && kind !== 'drum') fail(`${id}.kind`, 'is neither "pitched" nor "drum"');
  if (typeof base !== 'string') fail(`${id}.base`, 'is not a folder address');
  if (!isNumber(release) || release < 0) fail(`${id}.release`, 'is not a length in seconds');
  const record: SampleRecord = { kind, base, release, zones: parseZones(zones, `${id}.zones`) };
  if (shorts !== undefined && shorts !== null) record.shorts = parseZones(shorts, `${id}.shorts`);
  return record;
}

/**
 * Reads "/samples/manifest.json": an object of instrument records. A document of another shape fails
 * with a message that names the first faulty place, so a broken asset build is found at once instead
 * of surfacing later as silent notes.
 */
export function parseSampleManifest(json: unknown): SampleManifest {
  if (!isObject(json)) throw new Error('The sample manifest is not valid: it is not an object of instrument records.');
  // No prototype: an id such as "constructor" from a session document must not find anything.
  const manifest: SampleManifest = Object.create(null);
  for (const [id, record] of Object.entries(json)) manifest[id] = parseRecord(record, id);
  return manifest;
}
