import type { Track } from '../../session/types';
import { isModelledInstrument } from '../../session/instruments';
import { nearestZones } from '../../playback/nearestZones';
import { sampleUrl } from './sampleUrl';
import type { Library, LibraryEntry, LoadedZone, SampleManifest, SampleZone } from '../../playback/sampleManifest';

/** Notes shorter than this play from an instrument's `shorts` recordings when it has any. */
export const SHORT_NOTE_SECONDS = 0.45;

/**
 * The pending results that make every recording load once: one per zone and one per file address.
 * Failures stay in them too, so a file that failed is never requested again while the program runs.
 */
export interface SampleCaches {
  zoneLoads: Map<SampleZone, Promise<void>>;
  decodes: Map<string, Promise<AudioBuffer>>;
  fetchBytes: (address: string) => Promise<ArrayBuffer>;
}

/** The engine's sample library: the manifest, the instruments made from it so far and the caches. */
export interface SampleLibrary extends SampleCaches {
  /** Null when the manifest could not be read; nothing loads then. */
  manifest: SampleManifest | null;
  library: Library;
  /** Instrument id → its one pending entry creation. */
  loads: Map<string, Promise<void>>;
  context: BaseAudioContext;
}

export function createSampleLibrary(
  manifest: SampleManifest | null,
  context: BaseAudioContext,
  fetchBytes: (address: string) => Promise<ArrayBuffer>,
): SampleLibrary {
  return { manifest, library: new Map(), loads: new Map(), zoneLoads: new Map(), decodes: new Map(), fetchBytes, context };
}

function recordFor(lib: SampleLibrary, id: string) {
  if (!lib.manifest || isModelledInstrument(id) || !Object.hasOwn(lib.manifest, id)) return null;
  return lib.manifest[id];
}

const loadedCopy = (zone: SampleZone): LoadedZone => ({ ...zone, files: [...zone.files], buffers: [] });

/**
 * Makes the instrument's entry from its manifest record, with no recordings yet; fetches nothing.
 * An entry that exists is returned as it is, so recordings already decoded are kept.
 */
export function loadInstrumentNow(lib: SampleLibrary, id: string): LibraryEntry | null {
  const existing = lib.library.get(id);
  if (existing) return existing;
  const record = recordFor(lib, id);
  if (!record) return null;
  const entry: LibraryEntry = {
    kind: record.kind,
    release: record.release,
    base: record.base,
    zones: record.zones.map(loadedCopy),
    shorts: (record.shorts ?? []).map(loadedCopy),
  };
  lib.library.set(id, entry);
  return entry;
}

/** The one pending creation of an instrument's entry; modelled ids and ids the manifest lacks get none. */
export function loadInstrument(lib: SampleLibrary, id: string): Promise<void> {
  if (!recordFor(lib, id)) return Promise.resolve();
  const pending = lib.loads.get(id);
  if (pending) return pending;
  // The entry exists as soon as this returns; the pending result only carries a failure.
  const creation = new Promise<void>((resolve) => {
    loadInstrumentNow(lib, id);
    resolve();
  });
  lib.loads.set(id, creation);
  // A failed creation is forgotten so that the next call tries again.
  creation.catch(() => {
    if (lib.loads.get(id) === creation) lib.loads.delete(id);
  });
  return creation;
}

/** The decoded recording at an address, fetched and decoded once however many zones name it. */
export function decodeSample(caches: SampleCaches, context: BaseAudioContext, address: string): Promise<AudioBuffer> {
  const pending = caches.decodes.get(address);
  if (pending) return pending;
  // The decoder may take over the bytes it is given, so it gets a copy.
  const decode = caches.fetchBytes(address).then((bytes) => context.decodeAudioData(bytes.slice(0)));
  caches.decodes.set(address, decode);
  return decode;
}

/** Decodes every recording of one zone into its `buffers`, in file order. */
export function loadZone(caches: SampleCaches, context: BaseAudioContext, base: string, zone: LoadedZone): Promise<void> {
  const { buffers, files } = zone;
  if (buffers.length > 0 && (buffers.length === files.length || files.length === 0)) return Promise.resolve();
  const pending = caches.zoneLoads.get(zone);
  if (pending) return pending;
  const load = Promise.all(files.map((file) => decodeSample(caches, context, sampleUrl(base, file)))).then((decoded) => {
    zone.buffers = decoded;
  });
  caches.zoneLoads.set(zone, load);
  return load;
}

// The zones a note of this pitch and length may play from: all layers of its key in the list it
// plays from, and the long layers one semitone either side, which a repeated note may use.
function noteZones(entry: LibraryEntry, midi: number, seconds: number): LoadedZone[] {
  const candidates = seconds < SHORT_NOTE_SECONDS && entry.shorts.length > 0 ? entry.shorts : entry.zones;
  const exact = candidates.filter((zone) => zone.midi === midi);
  const matched = exact.length > 0 ? exact : nearestZones(candidates, midi);
  const key = matched.length > 0 ? matched[0].midi : midi;
  const neighbours = entry.zones.filter((zone) => Math.abs(zone.midi - key) === 1);
  return [...matched, ...neighbours];
}

// A zone with no files has nothing to load; its pending load resolves at once.
const zoneDecoded = (zone: LoadedZone) => zone.files.length === 0 || zone.buffers.length === zone.files.length;

/** Decodes every recording a note of this pitch and length may play. */
export async function warmNote(lib: SampleLibrary, id: string, midi: number, seconds: number): Promise<void> {
  await loadInstrument(lib, id);
  const entry = lib.library.get(id);
  if (!entry) return;
  await Promise.all(noteZones(entry, midi, seconds).map((zone) => loadZone(lib, lib.context, entry.base, zone)));
}

/**
 * Whether `warmNote` would find nothing left to load: every recording the note may play is decoded,
 * or the instrument has none to load (modelled, or not in the manifest).
 */
export function noteIsWarm(lib: SampleLibrary, id: string, midi: number, seconds: number): boolean {
  if (!recordFor(lib, id)) return true;
  const entry = lib.library.get(id);
  return entry !== undefined && noteZones(entry, midi, seconds).every(zoneDecoded);
}

/**
 * Loads what the tracks' notes need: every instrument entry first, then every note's recordings at
 * the given tempo. The first failure fails the whole preparation.
 */
export async function prepareTracks(lib: SampleLibrary, tracks: readonly Track[], bpm: number): Promise<void> {
  const ids = new Set(tracks.map((track) => track.instrument));
  await Promise.all([...ids].map((id) => loadInstrument(lib, id)));
  await Promise.all(
    tracks.flatMap((track) =>
      track.notes.map((note) => warmNote(lib, track.instrument, note.midi, (note.duration * 60) / bpm)),
    ),
  );
}
