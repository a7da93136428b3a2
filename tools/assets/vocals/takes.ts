// The four vocal recordings: 32 beats at 88 bpm over the demo song's chords, each phrase entering on the
// beat where its vocal chop is cued.
import type { Audio } from '../lib/audio.ts';
import { MUSESCORE_FONT } from '../lib/fluid.ts';
import type { Voice } from '../lib/fluid.ts';
import { cents, eachChannel, resample } from '../kits/dsp.ts';
import { renderPhrase } from '../kits/phrase.ts';
import type { PhraseNote } from '../kits/phrase.ts';
import type { Vowel } from './vowel.ts';
import { colourVowel } from './vowel.ts';

export const BPM = 88;
export const BEATS = 32;
const beat = 60 / BPM;

const CHOIR_AAHS: Voice = { font: MUSESCORE_FONT, bank: 0, program: 52 };
const VOICE_OOHS: Voice = { font: MUSESCORE_FONT, bank: 0, program: 53 };
const SOLO_VOX: Voice = { font: MUSESCORE_FONT, bank: 0, program: 85 };

/** One layer of a phrase: notes in beats from the phrase start, on one preset, coloured as one vowel. */
interface Layer {
  voice: Voice;
  notes: { midi: number; at: number; beats: number; velocity?: number }[];
  vowel: Vowel;
  singer: 'male' | 'female';
  level?: number;
  /** A double is a little late and a few cents off, as a second pass of the same singer is. */
  lateSeconds?: number;
  detuneCents?: number;
  pan?: number;
}

export interface Phrase {
  startBeat: number;
  layers: Layer[];
}

function renderLayer(layer: Layer, startBeat: number): { at: number; audio: Audio } {
  const notes: PhraseNote[] = layer.notes.map((n) => ({
    midi: n.midi,
    velocity: n.velocity ?? 96,
    start: n.at * beat,
    hold: n.beats * beat,
  }));
  let audio = colourVowel(renderPhrase(layer.voice, notes, 0.8), layer.vowel, layer.singer);
  if (layer.detuneCents) audio = eachChannel(audio, (x) => resample(x, cents(layer.detuneCents!)));
  const pan = layer.pan ?? 0;
  const [l, r] = [Math.cos(((pan + 1) * Math.PI) / 4), Math.sin(((pan + 1) * Math.PI) / 4)].map((g) => g * Math.SQRT2 * (layer.level ?? 1));
  const left = audio.channels[0];
  const right = audio.channels[1] ?? left;
  return { at: startBeat * beat + (layer.lateSeconds ?? 0), audio: { rate: audio.rate, channels: [left.map((s) => s * l), right.map((s) => s * r)] } };
}

/**
 * Lays every phrase on a 32-beat timeline. The fonts' notes speak about 10 ms after their note-on, which
 * the lead-in of the renders already accounts for, so each phrase is heard from its cue.
 */
export function renderTake(phrases: Phrase[]): Audio {
  const rate = 48000;
  const length = Math.round(BEATS * beat * rate);
  const channels = [new Float32Array(length), new Float32Array(length)];
  for (const phrase of phrases) {
    for (const layer of phrase.layers) {
      const { at, audio } = renderLayer(layer, phrase.startBeat);
      const offset = Math.round(at * rate) - Math.round(0.01 * rate);
      audio.channels.forEach((ch, c) => {
        for (let i = 0; i < ch.length; i++) {
          const j = offset + i;
          if (j >= 0 && j < length) channels[c][j] += ch[i];
        }
      });
    }
  }
  // The loop restarts at beat 32: fade the last 50 ms so the seam never clicks.
  const fade = Math.round(0.05 * rate);
  for (const ch of channels) for (let i = 0; i < fade; i++) ch[length - 1 - i] *= i / fade;
  return { rate, channels };
}

const held = (midi: number, beats: number, velocity = 96) => [{ midi, at: 0, beats, velocity }];
const chordHeld = (midis: number[], beats: number, velocity = 92) => midis.map((midi) => ({ midi, at: 0, beats, velocity }));

/** "Varied": a male "ah" on C, a sung "ooh" on G, a male "eh" on A, and a female choir to close on C major. */
export const varied: Phrase[] = [
  { startBeat: 0.55, layers: [{ voice: CHOIR_AAHS, notes: held(48, 6.6, 100), vowel: 'ah', singer: 'male' }] },
  { startBeat: 8.55, layers: [{ voice: VOICE_OOHS, notes: held(67, 6.6, 100), vowel: 'oo', singer: 'female' }] },
  { startBeat: 16.55, layers: [{ voice: CHOIR_AAHS, notes: held(57, 6.6, 100), vowel: 'eh', singer: 'male' }] },
  { startBeat: 24.55, layers: [{ voice: CHOIR_AAHS, notes: chordHeld([64, 67, 71, 72], 6.6, 92), vowel: 'oh', singer: 'female' }] },
];

/** "Soft oohs": a female "ooh" section holding each of the four chords. */
export const oohs: Phrase[] = [
  { startBeat: 1, layers: [{ voice: VOICE_OOHS, notes: chordHeld([64, 67, 69, 72], 6.6), vowel: 'oo', singer: 'female' }] },
  { startBeat: 8, layers: [{ voice: VOICE_OOHS, notes: chordHeld([62, 67, 71, 74], 7.4), vowel: 'oo', singer: 'female' }] },
  { startBeat: 16, layers: [{ voice: VOICE_OOHS, notes: chordHeld([62, 65, 69, 72], 7.4), vowel: 'oo', singer: 'female' }] },
  { startBeat: 24, layers: [{ voice: VOICE_OOHS, notes: chordHeld([64, 67, 71, 72], 7.4), vowel: 'oo', singer: 'female' }] },
];

type Line = { midi: number; at: number; beats: number }[];
const line = (...notes: [number, number][]): Line => {
  let at = 0;
  return notes.map(([midi, beats]) => {
    const note = { midi, at, beats: beats * 0.96 };
    at += beats;
    return note;
  });
};

/** A lead line sung on "ooh", doubled, with a harmony a chord tone below, left and right. */
function layeredHook(startBeat: number, lead: Line, harmony: Line): Phrase {
  return {
    startBeat,
    layers: [
      { voice: VOICE_OOHS, notes: lead, vowel: 'oo', singer: 'female', level: 1 },
      { voice: SOLO_VOX, notes: lead, vowel: 'oo', singer: 'female', level: 0.45, lateSeconds: 0.014, detuneCents: 6, pan: -0.35 },
      { voice: VOICE_OOHS, notes: lead, vowel: 'oo', singer: 'female', level: 0.5, lateSeconds: 0.021, detuneCents: -5, pan: 0.35 },
      { voice: VOICE_OOHS, notes: harmony, vowel: 'oo', singer: 'female', level: 0.5, lateSeconds: 0.008, detuneCents: 3, pan: 0.2 },
    ],
  };
}

/** "Sung hook": four layered "ooh" phrases on the chord tones of the demo's harmony. */
export const hook: Phrase[] = [
  layeredHook(0.5, line([72, 1.5], [69, 1], [67, 1], [69, 3]), line([69, 1.5], [65, 1], [64, 1], [65, 3])),
  layeredHook(8.5, line([71, 0.5], [74, 1.5], [71, 1], [67, 3.5]), line([67, 0.5], [71, 1.5], [67, 1], [64, 3.5])),
  layeredHook(16.5, line([69, 1], [72, 1], [76, 1.5], [74, 1], [72, 2]), line([65, 1], [69, 1], [72, 1.5], [69, 1], [69, 2])),
  layeredHook(24.5, line([71, 1], [72, 1.5], [67, 1], [64, 3]), line([67, 1], [67, 1.5], [64, 1], [60, 3])),
];

/** "Male oh": a male "oh" on G3, sung 30 cents flat, on beats 2, 10 and 26. */
const maleOh = (startBeat: number, beats: number): Phrase => ({
  startBeat,
  layers: [{ voice: CHOIR_AAHS, notes: held(55, beats, 100), vowel: 'oh', singer: 'male', detuneCents: -30 }],
});
export const male: Phrase[] = [maleOh(2, 5.6), maleOh(10, 5.6), maleOh(26, 5.4)];
