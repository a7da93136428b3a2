// Compares the fonts' drum kits by measurement, to pick the one that sounds most like a recorded kit:
// real multi-sampling (softer hits are other recordings, duller), a room tail, a stereo image.
//   npx tsx tools/assets/kits/measureFontKits.ts
import { rms, toDb } from '../lib/audio.ts';
import { FLUID_FONT, MUSESCORE_FONT, renderStrikes } from '../lib/fluid.ts';
import { biquad } from './dsp.ts';

const KITS = [0, 8, 16, 32];
const NOTES = [36, 38, 42];
const VELOCITIES = [32, 64, 96, 127];

/**
 * Level above 3 kHz relative to the whole sound, in dB, so a softer hit reads lower only if it is
 * duller. The 1e-9 floor keeps silence from dividing by zero.
 */
function brightness(x: Float32Array): number {
  const high = biquad(x, 'highpass', 3000);
  return toDb(rms({ rate: 48000, channels: [high] }) / Math.max(1e-9, rms({ rate: 48000, channels: [x] })));
}

function ringSeconds(x: Float32Array): number {
  let max = 0;
  for (const s of x) max = Math.max(max, Math.abs(s));
  let last = 0;
  // A thousandth of the peak is 60 dB down; the last sample above it marks the end of the ring.
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > max * 0.001) last = i;
  return last / 48000;
}

/**
 * Normalised by both energies, so gain drops out: a scaled copy reads 1. Only the first 9600
 * samples count, 0.2 s at 48 kHz.
 */
function shapeCorrelation(a: Float32Array, b: Float32Array): number {
  let ab = 0, aa = 0, bb = 0;
  for (let i = 0; i < Math.min(a.length, b.length, 9600); i++) { ab += a[i] * b[i]; aa += a[i] * a[i]; bb += b[i] * b[i]; }
  return ab / Math.sqrt(aa * bb);
}

for (const [fontName, font] of [['musescore', MUSESCORE_FONT], ['fluid', FLUID_FONT]] as const) {
  for (const program of KITS) {
    const strikes = NOTES.flatMap((midi) => VELOCITIES.map((velocity) => ({ midi, velocity, holdSeconds: 0.2, tailSeconds: 1.8 })));
    const audio = renderStrikes({ font, bank: 128, program, channel: 9 }, strikes);
    const lines: string[] = [];
    NOTES.forEach((midi, n) => {
      // Strikes were queued note by note with the velocities inside, so note 42 (n = 2) at
      // velocity 96 (v = 2) is block 10.
      const hits = VELOCITIES.map((_, v) => audio[n * VELOCITIES.length + v]);
      const [l, r] = hits[3].channels;
      const stereo = shapeCorrelation(l, r);
      const levels = hits.map((h) => toDb(rms(h, 0.3)).toFixed(1)).join('/');
      const bright = hits.map((h) => brightness(h.channels[0]).toFixed(1)).join('/');
      // Softest against hardest: close to 1 means the soft hit is little more than a quieter copy.
      const distinct = shapeCorrelation(hits[0].channels[0], hits[3].channels[0]).toFixed(3);
      lines.push(`  ${midi}: lr ${stereo.toFixed(3)} levels ${levels} bright ${bright} soft~hard ${distinct} ring ${ringSeconds(l).toFixed(2)}s`);
    });
    console.log(`${fontName} 128:${program}\n${lines.join('\n')}`);
  }
}
