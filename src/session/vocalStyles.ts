// The recorded vocals the demo song's "Vocals" track can carry, and the user's choice among them.
import { writeStored, type Platform } from '../host/platform';

export type VocalStyleId = 'varied' | 'oohs' | 'hook' | 'male';

/** A named cue point in the recording, offered as a vocal chop on the Live stage. */
export interface VocalChop {
  name: string;
  beat: number;
}

export interface VocalStyle {
  id: VocalStyleId;
  label: string;
  detail: string;
  url: string;
  /** The track volume that suits this recording. */
  volume: number;
  chops: VocalChop[];
}

export const vocalStyles: readonly VocalStyle[] = [
  {
    id: 'varied',
    label: 'Varied',
    detail: 'Male vowels, a sung ooh, and a female choir. Each phrase is a different take, on a chord tone.',
    url: '/samples/vocals/varied.ogg',
    volume: 0.11,
    chops: [
      { name: 'Ah', beat: 0.55 },
      { name: 'Ooh', beat: 8.55 },
      { name: 'Eh', beat: 16.55 },
      { name: 'Home', beat: 24.55 },
    ],
  },
  {
    id: 'oohs',
    label: 'Soft oohs',
    detail: 'A real female choir holding one chord. No pitch shift.',
    url: '/samples/vocals/choir-oohs.ogg',
    volume: 0.09,
    chops: [
      { name: 'Ooh', beat: 1 },
      { name: 'Hold', beat: 8 },
      { name: 'Mid', beat: 16 },
      { name: 'Home', beat: 24 },
    ],
  },
  {
    id: 'hook',
    label: 'Sung hook',
    detail: 'Ilvane’s own layered oohs, played as recorded.',
    url: '/samples/vocals/sung-hook.ogg',
    volume: 0.13,
    chops: [
      { name: 'Ooh', beat: 0.5 },
      { name: 'Aha', beat: 8.5 },
      { name: 'Mid', beat: 16.5 },
      { name: 'Home', beat: 24.5 },
    ],
  },
  {
    id: 'male',
    label: 'Male oh',
    detail: 'A male “oh” on G, a fraction of a semitone under the note he sang.',
    url: '/samples/vocals/male-oh.ogg',
    volume: 0.18,
    chops: [
      { name: 'Oh', beat: 2 },
      { name: 'Hold', beat: 10 },
      { name: 'Home', beat: 26 },
    ],
  },
];

export const VOCAL_STYLE_KEY = 'cadrel_vocal_style';
export const VOCAL_STYLE_EVENT = 'cadrel-vocal';

function isVocalStyleId(value: string | null): value is VocalStyleId {
  return vocalStyles.some((style) => style.id === value);
}

/**
 * The chosen style. A host without storage gets the quiet choir; a store that holds nothing usable
 * (never chosen, or an id from another version) gets the default, `varied`.
 */
export function currentVocalStyle(host: Pick<Platform, 'storage'>): VocalStyleId {
  const store = host.storage;
  if (!store) return 'oohs';
  let stored: string | null;
  try {
    stored = store.getItem(VOCAL_STYLE_KEY);
  } catch {
    return 'oohs';
  }
  return isVocalStyleId(stored) ? stored : 'varied';
}

/** Remembers the choice and tells every listener (the studio refills its demo vocal). */
export function setVocalStyle(id: VocalStyleId, host: Pick<Platform, 'storage' | 'events'>): void {
  writeStored(host.storage, VOCAL_STYLE_KEY, id);
  host.events.emit(VOCAL_STYLE_EVENT, id);
}

export function vocalStyleById(id: string): VocalStyle {
  return vocalStyles.find((style) => style.id === id) ?? vocalStyles[0];
}

type Decoder = Pick<BaseAudioContext, 'decodeAudioData'>;

// One pending result per context and recording, shared by every caller; like every other asset, a
// recording that failed stays failed until the program restarts.
const loads = new WeakMap<Decoder, Map<string, Promise<AudioBuffer | null>>>();

/** The style's recording decoded at the given context, or null when it could not be had. */
export function loadVocalStyleAudio(context: Decoder, id: string, host: Pick<Platform, 'fetch'>): Promise<AudioBuffer | null> {
  const { url } = vocalStyleById(id);
  let perContext = loads.get(context);
  if (!perContext) loads.set(context, (perContext = new Map()));
  let pending = perContext.get(url);
  if (!pending) {
    pending = fetchAndDecode(context, url, host);
    perContext.set(url, pending);
  }
  return pending;
}

async function fetchAndDecode(context: Decoder, url: string, host: Pick<Platform, 'fetch'>): Promise<AudioBuffer | null> {
  try {
    const response = await host.fetch(url);
    if (!response.ok) return null;
    return await context.decodeAudioData(await response.arrayBuffer());
  } catch {
    // A missing demo vocal leaves the track as it is; nothing to tell the user.
    return null;
  }
}
