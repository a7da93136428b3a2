// The sample library's records: the manifest as stored in "/samples/manifest.json" and the
// engine's in-memory copy of it, whose zones gain their decoded recordings as they load.

export interface SampleZone {
  /** The MIDI note that was recorded (for a drum: the pad). */
  midi: number;
  /** Velocity range 0..1; the top layer ends at 1.001 so that velocity 1 falls inside it. */
  velMin: number;
  velMax: number;
  /** File names inside the instrument's `base`; several mean round-robin alternates. */
  files: string[];
}

export type SampleKind = 'pitched' | 'drum';

export interface SampleRecord {
  kind: SampleKind;
  /** Folder address with a trailing "/". */
  base: string;
  /** Natural release in seconds. */
  release: number;
  zones: SampleZone[];
  shorts?: SampleZone[];
}

export type SampleManifest = Record<string, SampleRecord>;

/** A zone of the library: the manifest's zone plus its decoded recordings, in `files` order. */
export interface LoadedZone extends SampleZone {
  /** Empty until the zone is loaded. */
  buffers: AudioBuffer[];
}

export interface LibraryEntry {
  kind: SampleKind;
  release: number;
  base: string;
  zones: LoadedZone[];
  /** Empty when the manifest has none. */
  shorts: LoadedZone[];
}

/** Instrument id → entry. */
export type Library = Map<string, LibraryEntry>;
