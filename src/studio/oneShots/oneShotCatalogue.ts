import type { Platform } from '../../host/platform';

// The one-shot effects offered in the library panel, read from the catalogue beside their files.

export const ONE_SHOT_CATALOGUE = '/samples/sfx/catalog.json';

export interface OneShot {
  /** The pad the `sfx` instrument plays it on. */
  midi: number;
  name: string;
  category: string;
  /** File name inside "/samples/sfx/". */
  file: string;
  /** Attribution, shown as the button's tooltip. */
  credit: string;
}

function isOneShot(entry: unknown): entry is OneShot {
  if (typeof entry !== 'object' || entry === null) return false;
  const { midi, name, category, file } = entry as Record<string, unknown>;
  return Number.isInteger(midi) && typeof name === 'string' && typeof category === 'string' && typeof file === 'string';
}

/** The catalogue's usable entries in catalogue order; anything but a list is not a catalogue. */
export function parseOneShots(data: unknown): OneShot[] {
  if (!Array.isArray(data)) throw new Error('The one-shot catalogue is not a list.');
  return data.filter(isOneShot).map(({ midi, name, category, file, credit }) => ({
    midi,
    name,
    category,
    file,
    credit: typeof credit === 'string' ? credit : '',
  }));
}

async function fetchOneShots(host: Platform): Promise<OneShot[]> {
  const answer = await host.fetch(ONE_SHOT_CATALOGUE);
  if (!answer.ok) throw new Error(`The one-shot catalogue answered ${answer.status}.`);
  return parseOneShots(await answer.json());
}

const loaded = new WeakMap<Platform, Promise<OneShot[]>>();

/** Read once per program; a failed read is forgotten, so the next showing of the browser tries again. */
export function loadOneShots(host: Platform): Promise<OneShot[]> {
  let pending = loaded.get(host);
  if (!pending) {
    pending = fetchOneShots(host);
    loaded.set(host, pending);
    pending.catch(() => loaded.delete(host));
  }
  return pending;
}

/** The distinct categories in the order of their first entry. */
export function oneShotCategories(shots: readonly OneShot[]): string[] {
  return [...new Set(shots.map((shot) => shot.category))];
}
