// General MIDI drum notes onto the kits' twelve pads. Our pads are General MIDI numbers already, so
// they stand for themselves; every other drum goes to the pad that plays its part in a groove (a
// second kick on the kick, floor toms on the low tom, shakers with the closed hat, hand drums on the
// toms, wood and metal clicks on the rim). Whistles, cuicas, the vibraslap, scratches and the
// metronome sounds have no pad a listener would accept in their place: those notes are left out.
import { kitPads } from '../instruments';

const STAND_INS: Readonly<Record<number, number>> = {
  31: 37, // sticks
  35: 36, // acoustic bass drum
  40: 38, // electric snare
  41: 45, // low floor tom
  43: 45, // high floor tom
  48: 47, // high-mid tom
  52: 49, // chinese cymbal
  53: 51, // ride bell
  54: 42, // tambourine
  55: 49, // splash
  56: 37, // cowbell
  57: 49, // crash 2
  59: 51, // ride 2
  60: 50, // high bongo
  61: 47, // low bongo
  62: 50, // muted high conga
  63: 50, // open high conga
  64: 45, // low conga
  65: 50, // high timbale
  66: 47, // low timbale
  67: 37, // high agogo
  68: 37, // low agogo
  69: 42, // cabasa
  70: 42, // maracas
  73: 42, // short guiro
  74: 42, // long guiro
  75: 37, // claves
  76: 37, // high wood block
  77: 37, // low wood block
  80: 42, // muted triangle
  81: 46, // open triangle
  82: 42, // shaker
  85: 37, // castanets
  86: 45, // muted surdo
  87: 45, // open surdo
};

const PADS = new Set(kitPads.map((pad) => pad.midi));

/** The pad a General MIDI drum note plays on our kits, or null for a drum we leave out. */
export function padFor(drumNote: number): number | null {
  if (PADS.has(drumNote)) return drumNote;
  return STAND_INS[drumNote] ?? null;
}
