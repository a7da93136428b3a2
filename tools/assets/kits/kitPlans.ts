// The four kits: which source plays each pad and how it is shaped.
import type { Audio } from '../lib/audio.ts';
import { FLUID_FONT } from '../lib/fluid.ts';
import type { Voice } from '../lib/fluid.ts';
import { mono, decayEnvelope, multiply, sweep } from './dsp.ts';
import { clap909, crispLayer, hat909, kick808, kick909, rim909, snare909, tom909 } from './drumSynth.ts';
import type { KitPlan, PadPlan, PadSource } from './kitBuilder.ts';
import { dusty, fatten, layer, smoothHighBursts, tighten } from './kitShapes.ts';

const kit = (program: number): Voice => ({ font: FLUID_FONT, bank: 128, program, channel: 9 });
// Measured (measureFontKits.ts): the Power kit's softer strokes are other recordings (soft/hard shape
// correlation 0.94-0.95 against 0.97-0.99 in the other kits), it carries the longest room tail (kick
// 0.74 s, snare 0.89 s against 0.29 s and 0.44 s in Standard), and FluidR3's hats are a stereo recording.
const POWER = kit(16);
const STANDARD = kit(0);
const ROOM = kit(8);
const JAZZ = kit(32);
const ELECTRONIC = kit(24);
const TR808 = kit(25);

const font = (voice: Voice): PadSource => ({ kind: 'font', voice });
const synth = (make: (velocity: number, take: number) => Audio): PadSource => ({ kind: 'synth', make });

const HATS = [42, 44, 46];
const ROUND_ROBIN_PADS = new Set([36, 38, ...HATS]);
const CYMBAL_SECONDS: Record<number, number> = { 49: 3.5, 51: 3, 46: 1.6 };

/** One pad with the kit's usual counts: two takes on kick, snare and hats. */
function pad(midi: number, source: PadSource, extra: Partial<PadPlan> = {}): PadPlan {
  return { midi, layers: 3, roundRobins: ROUND_ROBIN_PADS.has(midi) ? 2 : 1, source, maxSeconds: CYMBAL_SECONDS[midi] ?? 1.5, ...extra };
}

// The studio's arrangements play the acoustic hats softly (velocity 0.14-0.22) on a fader near 0.14, so
// its hats are voiced for that: their strokes close together and the pad well up against the kick.
const SOFT_HAT_SPREAD = 7;

export const acousticKit: KitPlan = {
  id: 'drums',
  folder: 'drums/acoustic',
  balance: { 42: -2, 44: -4, 46: 0 },
  pads: [
    // The beater and rattle above 3 kHz, then the top octaves, where the kick's splice is brightest.
    pad(36, font(POWER), { layers: 4, shape: (a) => smoothHighBursts(smoothHighBursts(a, 0.02, 0.12, 3000), 0.02, 0.12, 8000) }),
    pad(38, font(POWER), { layers: 4 }),
    ...[39, 37, 42, 44, 46, 45, 47, 50, 49, 51].map((midi) => pad(midi, font(POWER), HATS.includes(midi) ? { spread: SOFT_HAT_SPREAD } : {})),
  ],
};

export const trapKit: KitPlan = {
  id: 'trap',
  folder: 'drums/trap',
  // The 808's level is mostly sub bass, which sounds quieter than it measures.
  balance: { 38: -9, 39: -10, 37: -16, 42: -17, 44: -19, 46: -15, 45: -8, 47: -8, 50: -8, 49: -13, 51: -17 },
  pads: [
    // A long 808 kick tuned to F1, the key of the demo song.
    pad(36, synth((v, take) => kick808(v, take)), { maxSeconds: 2.2 }),
    pad(38, font(TR808), { shape: (a, v, take) => layer(a, crispLayer(v, take), 0.6) }),
    pad(39, font(TR808)),
    pad(37, font(TR808)),
    pad(42, font(TR808), { shape: (a) => tighten(a, 0.006, 0.02) }),
    pad(44, font(TR808), { shape: (a) => tighten(a, 0.008, 0.035) }),
    pad(46, font(TR808), { shape: (a) => tighten(a, 0.05, 0.2) }),
    ...[45, 47, 50, 49, 51].map((midi) => pad(midi, font(TR808))),
  ],
};

export const houseKit: KitPlan = {
  id: 'house',
  folder: 'drums/house',
  pads: [
    pad(36, synth(kick909)),
    pad(38, synth(snare909)),
    pad(39, synth(clap909)),
    pad(37, synth(rim909)),
    pad(42, synth((v, take) => hat909(v, take, 'closed'))),
    pad(44, synth((v, take) => hat909(v, take, 'pedal'))),
    pad(46, synth((v, take) => hat909(v, take, 'open'))),
    pad(45, synth((v, take) => tom909(v, take, 92))),
    pad(47, synth((v, take) => tom909(v, take, 128))),
    pad(50, synth((v, take) => tom909(v, take, 172))),
    pad(49, font(ELECTRONIC)),
    pad(51, font(ELECTRONIC)),
  ],
};

/** A short low sine thump laid under the boom-bap kick for weight. */
const subThump = (velocity: number) =>
  mono(multiply(sweep(0.5, (t) => 52 + 40 * Math.exp(-t / 0.02)), decayEnvelope(0.5, 0.11, 0.002)).map((s) => s * (velocity / 127) ** 1.5 * 0.35));

export const hiphopKit: KitPlan = {
  id: 'hiphop',
  folder: 'drums/hiphop',
  pads: [
    pad(36, font(ROOM), { shape: (a, v) => dusty(fatten(layer(a, subThump(v)), 90, 4, 1.8), -1, 6500) }),
    pad(38, font(ROOM), { shape: (a) => dusty(fatten(a, 220, 3, 1.7), -2, 7000) }),
    pad(39, font(STANDARD), { shape: (a) => dusty(a, -1, 7000) }),
    pad(37, font(STANDARD), { shape: (a) => dusty(a, -1, 7000) }),
    ...HATS.map((midi) => pad(midi, font(STANDARD), { shape: (a) => dusty(a, -1, 6800, 1.5) })),
    ...[45, 47, 50].map((midi) => pad(midi, font(JAZZ), { shape: (a) => dusty(a, -1, 6500) })),
    ...[49, 51].map((midi) => pad(midi, font(STANDARD), { shape: (a) => dusty(a, -1, 7000) })),
  ],
};

export const kitPlans: KitPlan[] = [acousticKit, trapKit, houseKit, hiphopKit];
