import { fileURLToPath } from 'node:url';

/** The instrument records of /samples/manifest.json, as the engine reads them. */
export interface ZoneRecord {
  midi: number;
  velMin: number;
  velMax: number;
  files: string[];
}

export interface InstrumentRecord {
  kind: 'pitched' | 'drum';
  base: string;
  release: number;
  zones: ZoneRecord[];
  shorts?: ZoneRecord[];
}

/** Some instruments' records, as one builder returns them; the asset build merges them into the manifest. */
export type ManifestPart = Record<string, InstrumentRecord>;

export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));
