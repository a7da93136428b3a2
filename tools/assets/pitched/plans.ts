// What each pitched instrument is recorded from and how it is laid out in the library.
import type { Audio } from '../lib/audio.ts';
import type { Voice } from '../lib/fluid.ts';
import { MUSESCORE_FONT } from '../lib/fluid.ts';
import { lowPass, saturate, tremolo } from './dsp.ts';
import { keyRange, noteName } from './notes.ts';

export interface LayerPlan {
  velMax: number;
  /** MIDI velocity the layer is rendered at. */
  velocity: number;
  /** Part of the file name that tells the layer apart. */
  tag: string;
}

export interface PitchedPlan {
  id: string;
  /** Where the recordings come from, for the credits. */
  source: string;
  voice: Voice;
  keys: number[];
  layers: LayerPlan[];
  roundRobins: 1 | 2;
  /** Longest recording kept, in seconds, at the lowest and at the highest key (straight line between). */
  length: [number, number];
  /** Darken the softer layers with a low-pass, for presets whose velocity only changes loudness. */
  soften: boolean;
  /** Instrument-specific shaping of one rendered layer (after softening). */
  shape?: (audio: Audio, layer: number) => Audio;
  /** Short-note recordings: key held `hold` seconds, the whole sound kept to `length` seconds. */
  shorts?: { hold: number; length: number };
  /** Write an empty `shorts` list, for an instrument that deliberately has no short recordings. */
  noShorts?: boolean;
  /** Seconds rendered after each key-off: long enough for the release to die away before the next note. */
  tail: number;
  /** Vorbis quality for oggenc. */
  quality: number;
  fileName: (midi: number, layer: LayerPlan, roundRobin: number, short: boolean) => string;
  /** An extra WAV copy of one recording, which other screens load by its name. */
  wavCopy?: { midi: number; layer: number; name: string };
}

/** A layer named on a sixteen-step velocity scale: "v4" is rendered at velocity 4/16 of full. */
const sixteenth = (velMax: number, step: number): LayerPlan => ({ velMax, velocity: Math.round((step / 16) * 127), tag: `v${step}` });

const FOUR = [sixteenth(0.25, 4), sixteenth(0.5, 8), sixteenth(0.78, 11), sixteenth(1.001, 16)];
const THREE = [sixteenth(0.4, 6), sixteenth(0.72, 11), sixteenth(1.001, 16)];
const TWO = [sixteenth(0.5, 8), sixteenth(1.001, 16)];

const standardName = (roundRobins: number) => (midi: number, layer: LayerPlan, roundRobin: number) =>
  `${noteName(midi)}${layer.tag}${roundRobins > 1 ? `rr${roundRobin + 1}` : ''}.ogg`;

const musescore = (program: number): Voice => ({ font: MUSESCORE_FONT, bank: 0, program });

interface Options extends Omit<PitchedPlan, 'fileName' | 'quality' | 'roundRobins' | 'soften' | 'tail'> {
  roundRobins?: 1 | 2;
  tail?: number;
  soften?: boolean;
  quality?: number;
  fileName?: PitchedPlan['fileName'];
}

const plan = (options: Options): PitchedPlan => ({
  roundRobins: 1,
  soften: false,
  tail: 2,
  quality: 5,
  fileName: standardName(options.roundRobins ?? 1),
  ...options,
});

// The Wurlitzer: no font has one, so it is made from the tine piano with the reed piano's traits: a
// darker tone, drive that grows with the strike, and the amplifier's built-in tremolo.
const WURLI_DRIVE = [1.2, 1.9, 3];
function wurlitzer(audio: Audio, layer: number): Audio {
  return tremolo(lowPass(saturate(audio, WURLI_DRIVE[layer]), 6500), 5.6, 0.28);
}

// Strings: the soft long layer ends in "p" ("C4p.ogg"), the loud one carries the plain note name
// ("C4.ogg"), and the short strokes add "-short1"/"-short2".
const STRINGS_LAYERS: LayerPlan[] = [
  { velMax: 0.5, velocity: 64, tag: 'p' },
  { velMax: 1.001, velocity: 127, tag: '' },
];

export const plans: readonly PitchedPlan[] = [
  plan({ id: 'piano', source: 'MuseScore General, Grand Piano (0:0)', voice: musescore(0), keys: keyRange(21, 108, 3), layers: FOUR, length: [6, 3], tail: 4 }),
  plan({ id: 'epiano', source: 'MuseScore General, Electric Grand (0:2)', voice: musescore(2), keys: keyRange(28, 100, 3), layers: THREE, length: [5, 2.5], soften: true }),
  plan({ id: 'rhodes', source: 'MuseScore General, FM Electric Piano (0:5)', voice: musescore(5), keys: keyRange(28, 100, 3), layers: THREE, length: [5, 2.5] }),
  plan({
    id: 'wurli',
    source: 'MuseScore General, Tine Electric Piano (0:4), with our own drive, tone and tremolo',
    voice: musescore(4),
    keys: keyRange(33, 96, 3),
    layers: THREE,
    length: [4.5, 2.5],
    soften: true,
    shape: wurlitzer,
  }),
  plan({ id: 'organ', source: 'MuseScore General, Rock Organ (0:18)', voice: musescore(18), keys: keyRange(36, 96, 3), layers: TWO, length: [5, 5], soften: true }),
  plan({
    id: 'guitar',
    source: 'MuseScore General, Steel String Guitar (0:25)',
    voice: musescore(25),
    keys: keyRange(40, 84, 1),
    layers: THREE,
    length: [4, 2.5],
    noShorts: true,
    wavCopy: { midi: 40, layer: 1, name: 'E2.wav' },
  }),
  plan({ id: 'electric', source: 'MuseScore General, Clean Guitar (0:27)', voice: musescore(27), keys: keyRange(40, 85, 3), layers: THREE, length: [3.5, 2], soften: true }),
  plan({ id: 'bass', source: 'MuseScore General, Fingered Bass (0:33)', voice: musescore(33), keys: keyRange(21, 60, 3), layers: FOUR, roundRobins: 2, length: [3, 2.5], soften: true }),
  plan({
    id: 'strings',
    source: 'MuseScore General, Strings Fast (0:48); short strokes are the same preset released early and shaped',
    voice: musescore(48),
    keys: [55, 58, 60, 63, 66, 69, 72, 75, 78, 82, 86],
    layers: STRINGS_LAYERS,
    length: [6, 6],
    shorts: { hold: 0.2, length: 0.6 },
    fileName: (midi, layer, roundRobin, short) => `${noteName(midi)}${layer.tag}${short ? `-short${roundRobin + 1}` : ''}.ogg`,
  }),
  plan({ id: 'pizz', source: 'MuseScore General, Strings Pizzicato (0:45)', voice: musescore(45), keys: keyRange(28, 91, 3), layers: TWO, length: [1.6, 1.2], soften: true, tail: 4 }),
  plan({ id: 'harp', source: 'MuseScore General, Harp (0:46)', voice: musescore(46), keys: keyRange(24, 102, 3), layers: THREE, length: [4, 2], soften: true, tail: 8 }),
  plan({ id: 'trumpet', source: 'MuseScore General, Trumpet (0:56)', voice: musescore(56), keys: keyRange(52, 82, 3), layers: TWO, length: [4, 4] }),
  plan({ id: 'horn', source: 'MuseScore General, French Horns (0:60)', voice: musescore(60), keys: keyRange(35, 77, 3), layers: TWO, length: [4, 4] }),
  plan({ id: 'flute', source: 'MuseScore General, Flute (0:73)', voice: musescore(73), keys: keyRange(60, 96, 3), layers: TWO, length: [4, 4], soften: true }),
  plan({ id: 'clarinet', source: 'MuseScore General, Clarinet (0:71)', voice: musescore(71), keys: keyRange(50, 92, 3), layers: TWO, length: [4, 4] }),
  plan({ id: 'choir', source: 'MuseScore General, Choir Aahs (0:52)', voice: musescore(52), keys: keyRange(40, 82, 3), layers: TWO, length: [6, 6], soften: true }),
];

export function planFor(id: string): PitchedPlan {
  const found = plans.find((entry) => entry.id === id);
  if (!found) throw new Error(`Unknown pitched instrument ${id}. Known: ${plans.map((entry) => entry.id).join(' ')}`);
  return found;
}
