// The fifty one-shots, in the order the browser lists them, each with how it is made.
import type { Audio } from '../lib/audio.ts';
import { FLUID_FONT, MUSESCORE_FONT } from '../lib/fluid.ts';
import type { Voice } from '../lib/fluid.ts';
import { eachChannel, mix, saturate } from '../kits/dsp.ts';
import { clap909, kick808, snare909 } from '../kits/drumSynth.ts';
import { renderPhrase } from '../kits/phrase.ts';
import type { PhraseNote } from '../kits/phrase.ts';
import { inRoom } from '../rooms/inRoom.ts';
import { boom, crackle, endlessRise, glide, metalHit, noiseSweep, reverse, snareRoll, subDrop, tapeStop, thunder, uplifter } from './effectSynth.ts';
import { doubledTag } from './speech.ts';

export type OneShotCategory = 'Impacts' | 'Risers' | 'Foley' | 'Vocals';

/**
 * One sound: how it is listed and credited, and the recipe that renders it. The four lists below
 * leave out the category, which is added when they are joined.
 */
export interface OneShotPlan {
  name: string;
  category: OneShotCategory;
  /**
   * Has to be unique across all categories, in lower-case letters, digits and hyphens with an .ogg
   * ending; the catalogue test enforces both.
   */
  file: string;
  credit: string;
  /**
   * Nothing is rendered until this is called, so importing the catalogue to read names or credits
   * costs no synthesis.
   */
  make: () => Audio;
}

/**
 * Credits follow the sources a recipe draws on. A recipe that mixes a SoundFont with our synthesis
 * joins both with a semicolon, so changing a recipe's font or layers means changing its credit
 * too.
 */
const FLUID = 'FluidR3_GM SoundFont, Frank Wen (MIT)';
const MUSESCORE = 'MuseScore General SoundFont, S. Christian Collins (MIT)';
const OURS = 'Cadrel Studio synthesis';
const SPEECH = 'Cadrel Studio, voiced with espeak-ng';

/**
 * Programs count from 0, so General MIDI's Taiko Drum, number 117 in the usual list, is 116 here.
 */
const gm = (program: number, font = FLUID_FONT): Voice => ({ font, bank: 0, program });
/**
 * Bank 128 is where SoundFonts keep percussion, and channel 9, counted from 0, is MIDI's drum
 * channel. The program chooses the kit and the note chooses the drum.
 */
const drumKit = (program = 0): Voice => ({ font: FLUID_FONT, bank: 128, program, channel: 9 });
/**
 * A single note at time 0, returned as a list so it can be a whole phrase or be spread into a
 * longer one, as Crash hit does with notes 57 and 36.
 */
const hit = (midi: number, velocity = 118, hold = 0.5): PhraseNote[] => [{ midi, velocity, start: 0, hold }];
/**
 * With a roll, each note starts that much after the one before: at 0.02 the third starts at 0.04.
 * Every note keeps the full hold, so later notes also end later. At 0 they all start together.
 */
const chord = (midis: number[], velocity: number, hold: number, roll = 0): PhraseNote[] =>
  midis.map((midi, i) => ({ midi, velocity, start: i * roll, hold }));
/**
 * Sums the parts channel by channel, at the width of the widest. A narrower part repeats its last
 * channel: beside a stereo part, a mono one is read at min(1, 0) = 0 for the right side. The rate
 * is stated, not converted, so every part must already be at 48 kHz.
 */
const layered = (...parts: Audio[]): Audio => {
  const channels = Math.max(...parts.map((p) => p.channels.length));
  return {
    rate: 48000,
    channels: Array.from({ length: channels }, (_, c) => mix(...parts.map((p) => p.channels[Math.min(c, p.channels.length - 1)]))),
  };
};
/**
 * Multiplies by a ramp from 0 to just under 1 over the whole buffer, release included. A higher
 * power holds the sound back longer: halfway through, 1.6 gives about 0.33 and 2.2 about 0.22.
 */
const swell = (audio: Audio, power = 2) => eachChannel(audio, (x) => x.map((s, i) => s * (i / x.length) ** power));

// Chord tones of the demo's key (F major), so tuned effects sit in the song.
const F_CHORD = [53, 57, 60, 64, 67];
/**
 * Equal temperament from A4, note 69, at 440 Hz: note 53 gives 440 × 2^(−16/12), about 174.6 Hz.
 */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/**
 * Voices come in pairs for doubledTag, the second lower and slightly slower, so the two readings
 * differ. Entries override pitch or speed by spreading these first; the voice stays.
 */
const man = { voice: 'en-us+m3', pitch: 38, speed: 150 };
const man2 = { voice: 'en-us+m7', pitch: 30, speed: 145 };
/**
 * Oh yeah uses this pair as it stands, while Woo raises the pitches from 62 and 55 to 85 and 80
 * and slows both to 120.
 */
const woman = { voice: 'en-us+f3', pitch: 62, speed: 150 };
const woman2 = { voice: 'en-us+f4', pitch: 55, speed: 145 };

const impacts: Omit<OneShotPlan, 'category'>[] = [
  { name: 'Sub drop', file: 'sub-drop.ogg', credit: OURS, make: () => subDrop(2.6) },
  { name: 'Boom', file: 'boom.ogg', credit: OURS, make: () => inRoom(boom(3, 46, 2), 'hall', 0.5) },
  { name: 'Cinematic hit', file: 'cinematic-hit.ogg', credit: `${FLUID}; ${OURS}`,
    // The layers are summed dry and sent through the hall once, so they share a single reverb
    // tail.
    make: () => inRoom(layered(renderPhrase(gm(116), hit(40, 127, 1.5), 2), boom(3, 41, 3), renderPhrase(gm(55), hit(53, 120, 0.6), 1.5)), 'hall', 0.6) },
  { name: 'Taiko hit', file: 'taiko-hit.ogg', credit: FLUID, make: () => inRoom(renderPhrase(gm(116), hit(45, 127, 1), 2), 'room', 0.4) },
  { name: 'Orchestra hit', file: 'orchestra-hit.ogg', credit: FLUID, make: () => inRoom(renderPhrase(gm(55), chord([53, 60, 65], 120, 0.6), 1.5), 'hall', 0.35) },
  { name: 'Timpani hit', file: 'timpani-hit.ogg', credit: FLUID, make: () => inRoom(renderPhrase(gm(47), hit(41, 127, 1.5), 2.5), 'hall', 0.35) },
  { name: 'Crash hit', file: 'crash-hit.ogg', credit: FLUID, make: () => inRoom(renderPhrase(drumKit(16), [...hit(57, 127, 2), ...hit(36, 120, 0.5)], 3), 'hall', 0.4) },
  { name: '808 boom', file: '808-boom.ogg', credit: OURS, make: () => eachChannel(kick808(127, 0, 43.65), (x) => saturate(x, 3)) },
  { name: 'Snare blast', file: 'snare-blast.ogg', credit: OURS, make: () => inRoom(layered(snare909(127, 0), clap909(127, 1)), 'plate', 0.8) },
  { name: 'Sub hit', file: 'sub-hit.ogg', credit: OURS, make: () => subDrop(1.2, 70, 40) },
  { name: 'Thunder', file: 'thunder.ogg', credit: OURS, make: () => inRoom(thunder(4.5, 9), 'hall', 0.3) },
  { name: 'Metal hit', file: 'metal-hit.ogg', credit: OURS, make: () => inRoom(metalHit(2.5, 310, [1, 2.76, 5.4, 8.93, 13.34, 18.64], 5), 'room', 0.4) },
  { name: 'Gong', file: 'gong.ogg', credit: OURS, make: () => inRoom(metalHit(5, 98, [1, 1.52, 2.01, 2.63, 3.2, 4.17, 5.3], 7), 'hall', 0.4) },
  { name: 'Gunshot', file: 'gunshot.ogg', credit: FLUID, make: () => inRoom(renderPhrase(gm(127), hit(60, 120, 0.5), 1.5), 'hall', 0.3) },
  { name: 'Tape stop', file: 'tape-stop.ogg', credit: `${FLUID}; ${OURS}`, make: () => tapeStop(renderPhrase(gm(4), chord(F_CHORD, 100, 1.5), 0.5), 1.3) },
];

/**
 * The reversed cymbal and piano go through the room before being turned round, so the reverb tail
 * comes first and swells into the attack. Reversing first would leave the tail after it.
 * Downlifter passes false for rising, so its noise fades as the centre falls from 9000 to 200 Hz.
 */
const risers: Omit<OneShotPlan, 'category'>[] = [
  { name: 'White noise riser', file: 'noise-riser.ogg', credit: OURS, make: () => noiseSweep(4, 250, 9000, 21) },
  { name: 'Reverse cymbal', file: 'reverse-cymbal.ogg', credit: FLUID, make: () => reverse(inRoom(renderPhrase(drumKit(0), hit(49, 127, 2.5), 1), 'hall', 0.3)) },
  { name: 'Reverse cymbal swell', file: 'reverse-cymbal-swell.ogg', credit: FLUID, make: () => renderPhrase(gm(119), hit(60, 120, 3), 0.6) },
  { name: 'Uplifter', file: 'uplifter.ogg', credit: OURS, make: () => uplifter(4, [53, 60, 64, 67].map(hz)) },
  { name: 'Sweep up', file: 'sweep-up.ogg', credit: OURS, make: () => noiseSweep(2, 400, 12000, 22) },
  { name: 'Downlifter', file: 'downlifter.ogg', credit: OURS, make: () => inRoom(noiseSweep(2.5, 9000, 200, 23, false), 'hall', 0.3) },
  { name: 'Snare roll build', file: 'snare-roll.ogg', credit: OURS, make: () => snareRoll(4, snare909) },
  { name: 'Sub riser', file: 'sub-riser.ogg', credit: OURS, make: () => glide(4, 30, 110, 1.5) },
  { name: 'Pitch riser', file: 'pitch-riser.ogg', credit: OURS, make: () => inRoom(glide(3, hz(53), hz(77), 2.2), 'room', 0.3) },
  { name: 'Reverse piano', file: 'reverse-piano.ogg', credit: FLUID, make: () => reverse(inRoom(renderPhrase(gm(0), chord(F_CHORD, 100, 2.5), 1.2), 'hall', 0.35)) },
  { name: 'String swell', file: 'string-swell.ogg', credit: FLUID, make: () => swell(renderPhrase(gm(48), chord([41, 53, 60, 64, 69], 110, 3.5), 0.4), 2.2) },
  { name: 'Pad swell', file: 'pad-swell.ogg', credit: FLUID, make: () => swell(renderPhrase(gm(95), chord([53, 60, 65, 69], 110, 3.5), 0.4), 1.6) },
  { name: 'Endless rise', file: 'endless-rise.ogg', credit: OURS, make: () => endlessRise(5) },
];

/**
 * These stay dry: no recipe here uses a room. In the scratch, the second note starts at 0.22, just
 * after the first one's 0.2 hold ends. The shaker alternates velocities 115 and 80 for a strong
 * and weak stroke.
 */
const foley: Omit<OneShotPlan, 'category'>[] = [
  { name: 'Vinyl scratch', file: 'vinyl-scratch.ogg', credit: FLUID, make: () => renderPhrase(drumKit(0), [...hit(29, 120, 0.2), { midi: 30, velocity: 120, start: 0.22, hold: 0.2 }], 0.6) },
  { name: 'Vinyl crackle', file: 'vinyl-crackle.ogg', credit: OURS, make: () => crackle(4, 31) },
  { name: 'Fret squeak', file: 'fret-squeak.ogg', credit: FLUID, make: () => renderPhrase(gm(120), hit(60, 120, 0.6), 0.6) },
  { name: 'Breath', file: 'breath.ogg', credit: FLUID, make: () => renderPhrase(gm(121), hit(60, 110, 1), 0.6) },
  { name: 'Ocean waves', file: 'ocean-waves.ogg', credit: FLUID, make: () => renderPhrase(gm(122), hit(60, 110, 4), 1.5) },
  { name: 'Birdsong', file: 'birdsong.ogg', credit: FLUID, make: () => renderPhrase(gm(123), hit(72, 110, 2.5), 0.8) },
  { name: 'Phone ring', file: 'phone-ring.ogg', credit: FLUID, make: () => renderPhrase(gm(124), hit(72, 110, 2), 0.5) },
  { name: 'Applause', file: 'applause.ogg', credit: FLUID, make: () => renderPhrase(gm(126), hit(60, 110, 4), 1.5) },
  { name: 'Shaker', file: 'shaker.ogg', credit: FLUID, make: () => renderPhrase(drumKit(0), [0, 0.17, 0.34, 0.51].map((start, i) => ({ midi: 82, velocity: i % 2 ? 80 : 115, start, hold: 0.15 })), 0.5) },
  { name: 'Vibraslap', file: 'vibraslap.ogg', credit: FLUID, make: () => renderPhrase(drumKit(0), hit(58, 120, 1), 1) },
];

/**
 * Every entry here gets a light room, with the wet level between 0.2 and 0.35 over the full dry
 * signal. Sung sounds come from the MuseScore font, spoken ones from doubledTag.
 */
const vocals: Omit<OneShotPlan, 'category'>[] = [
  { name: 'Choir aah', file: 'choir-aah.ogg', credit: MUSESCORE, make: () => inRoom(renderPhrase(gm(52, MUSESCORE_FONT), chord([53, 60, 64, 69], 105, 2.2), 1), 'hall', 0.25) },
  { name: 'Choir ooh', file: 'choir-ooh.ogg', credit: MUSESCORE, make: () => inRoom(renderPhrase(gm(53, MUSESCORE_FONT), chord([57, 64, 67, 72], 105, 2.2), 1), 'hall', 0.25) },
  { name: 'Choir stab', file: 'choir-stab.ogg', credit: MUSESCORE, make: () => inRoom(renderPhrase(gm(52, MUSESCORE_FONT), chord([53, 57, 60, 65], 127, 0.35), 0.5), 'plate', 0.35) },
  { name: 'Solo vox ah', file: 'solo-vox-ah.ogg', credit: MUSESCORE, make: () => inRoom(renderPhrase(gm(85, MUSESCORE_FONT), hit(72, 110, 1.8), 0.8), 'plate', 0.3) },
  { name: 'Synth voice', file: 'synth-voice.ogg', credit: MUSESCORE, make: () => inRoom(renderPhrase(gm(54, MUSESCORE_FONT), chord([60, 64, 67], 105, 2), 1), 'hall', 0.3) },
  { name: 'Yeah', file: 'yeah.ogg', credit: SPEECH, make: () => inRoom(doubledTag('yeah', man, man2), 'plate', 0.2) },
  { name: 'Hey', file: 'hey.ogg', credit: SPEECH, make: () => inRoom(doubledTag('hey!', { ...man, pitch: 55, speed: 175 }, { ...man2, pitch: 50, speed: 175 }), 'room', 0.3) },
  { name: 'Uh', file: 'uh.ogg', credit: SPEECH, make: () => inRoom(doubledTag('uh', { ...man, pitch: 25 }, { ...man2, pitch: 20 }), 'room', 0.2) },
  { name: 'Ayy', file: 'ayy.ogg', credit: SPEECH, make: () => inRoom(doubledTag('ayy', { ...man, pitch: 48, speed: 130 }, { ...man2, pitch: 44, speed: 130 }), 'plate', 0.2) },
  { name: 'Whoa', file: 'whoa.ogg', credit: SPEECH, make: () => inRoom(doubledTag('whoa', { ...man, pitch: 45, speed: 110 }, { ...man2, pitch: 40, speed: 110 }), 'hall', 0.2) },
  { name: 'Oh yeah', file: 'oh-yeah.ogg', credit: SPEECH, make: () => inRoom(doubledTag('oh yeah', woman, woman2), 'plate', 0.25) },
  { name: 'Woo', file: 'woo.ogg', credit: SPEECH, make: () => inRoom(doubledTag('woo!', { ...woman, pitch: 85, speed: 120 }, { ...woman2, pitch: 80, speed: 120 }), 'hall', 0.25) },
];

/**
 * Takes the category first and returns a function for map, which copies each entry rather than
 * changing it.
 */
const inCategory = (category: OneShotCategory) => (entry: Omit<OneShotPlan, 'category'>): OneShotPlan => ({ ...entry, category });

/** MIDI 36 upwards, in this order. */
export const oneShotPlans: OneShotPlan[] = [
  ...impacts.map(inCategory('Impacts')),
  ...risers.map(inCategory('Risers')),
  ...foley.map(inCategory('Foley')),
  ...vocals.map(inCategory('Vocals')),
];

/**
 * The fifty entries run from note 36 to 85: Impacts 36–50, Risers 51–63, Foley 64–73, Vocals
 * 74–85. Inserting or moving an entry shifts the note of those after it.
 */
export const FIRST_ONE_SHOT_MIDI = 36;

