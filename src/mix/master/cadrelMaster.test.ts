import { describe, expect, it } from 'vitest';
import { truePeakOf } from '../loudness/truePeak';
import { CadrelMaster, type MasterReport } from './cadrelMaster';

const RATE = 48000;
const QUANTUM = 128;

type Parameters = Partial<Record<string, number>>;

/** Runs stereo (or mono) input through a processor quantum by quantum, as the audio thread does. */
function run(master: CadrelMaster, input: Float32Array[], parameters: Parameters = {}): Float32Array[] {
  const frames = input[0].length;
  const output = [new Float32Array(frames), new Float32Array(frames)];
  const values = Object.fromEntries(Object.entries(parameters).map(([name, value]) => [name, Float32Array.of(value!)]));
  for (let start = 0; start < frames; start += QUANTUM) {
    const end = Math.min(frames, start + QUANTUM);
    master.process([input.map((channel) => channel.subarray(start, end))], [output.map((channel) => channel.subarray(start, end))], values);
  }
  return output;
}

function withReports(): { master: CadrelMaster; reports: MasterReport[] } {
  const reports: MasterReport[] = [];
  return { master: new CadrelMaster(RATE, (report) => reports.push(report)), reports };
}

const sine = (seconds: number, frequency: number, amplitude = 1) =>
  Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / RATE));

/** A sine at a quarter of the rate whose samples sit at ±0.707 of its peaks, which fall halfway between them. */
const quarterRate = (seconds: number, amplitude: number) =>
  Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => amplitude * Math.sin((Math.PI / 2) * i + Math.PI / 4));

const peak = (samples: Float32Array) => samples.reduce((best, value) => Math.max(best, Math.abs(value)), 0);
const dB = (gain: number) => 20 * Math.log10(gain);

/**
 * The signal's real peak, rebuilt 8× between the samples by a long windowed sinc: a reference that
 * shares nothing with the processor's own 4× filter.
 */
function realPeak(samples: Float32Array): number {
  const reach = 48;
  let best = 0;
  for (let n = reach; n < samples.length - reach; n++) {
    for (let step = 0; step < 8; step++) {
      const t = n + step / 8;
      let value = 0;
      for (let k = n - reach; k <= n + reach; k++) {
        const d = t - k;
        const window = 0.42 + 0.5 * Math.cos((Math.PI * d) / (reach + 1)) + 0.08 * Math.cos((2 * Math.PI * d) / (reach + 1));
        value += samples[k] * (d === 0 ? 1 : Math.sin(Math.PI * d) / (Math.PI * d)) * window;
      }
      best = Math.max(best, Math.abs(value));
    }
  }
  return best;
}

/**
 * Faded in and out over 20 ms and followed by silence longer than the look-ahead, so the test hears
 * the limiter and not a cut edge.
 */
function faded(samples: Float32Array): Float32Array {
  const fade = 0.02 * RATE;
  const out = new Float32Array(samples.length + 2 * QUANTUM);
  samples.forEach((x, i) => (out[i] = x * Math.min(1, i / fade, (samples.length - 1 - i) / fade)));
  return out;
}

const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / samples.length);

// Seconds of audio through the processor per case: slow on a loaded machine.
describe('CadrelMaster', { timeout: 60_000 }, () => {
  // At full scale the mid band's compressor (−18 dB, 1.3:1) takes about 3.9 dB off a 1 kHz sine, so it
  // leaves near 0.65 and the limiter has nothing to do. The master chain drives the processor by 3.3,
  // so there a full-scale sine reaches the limiter, which holds it at the ceiling.
  it.each([
    { input: 'full scale, no drive', amplitude: 1, limited: false },
    { input: 'full scale after the chain drive of 3.3', amplitude: 3.3, limited: true },
  ])('keeps a 1 kHz sine at $input under the ceiling and reports the reduction that shapes it', ({ amplitude, limited }) => {
    const { master, reports } = withReports();
    const tone = sine(1, 1000, amplitude);
    const [left, right] = run(master, [tone, tone], { ceiling: 0.891 });
    expect(Math.max(peak(left), peak(right))).toBeLessThanOrEqual(Math.fround(0.891));
    expect(reports).toHaveLength(10);
    expect(Math.min(...reports.map((report) => report.gr))).toBeGreaterThan(0);
    const settled = peak(left.subarray(RATE / 2));
    const reportedDrop = reports.at(-1)!.gr;
    if (limited) {
      expect(settled).toBeGreaterThan(0.85); // limited, not crushed
    } else {
      // The band reduction alone sets the level: the report and the output agree within 0.3 dB.
      expect(reportedDrop).toBeGreaterThan(3);
      expect(Math.abs(20 * Math.log10(settled / amplitude) + reportedDrop)).toBeLessThan(0.3);
    }
  });

  it.each([0, 1, 2])('keeps the low end in the middle at width %i: a left-only 50 Hz tone leaves on both sides', (width) => {
    const { master } = withReports();
    // Under the low band's threshold, so only the split and the sum act on it.
    const tone = sine(1, 50, 0.05);
    const [left, right] = run(master, [tone, new Float32Array(tone.length)], { width });
    const settledL = rms(left.subarray(RATE / 2));
    const settledR = rms(right.subarray(RATE / 2));
    // Without the mono low end the sides would differ by 9.5 dB at width 2, and fully at width 1.
    expect(Math.abs(20 * Math.log10(settledL / settledR))).toBeLessThan(1);
    // Half the tone on each side: the mono sum of the low band.
    expect(settledR / (0.05 / Math.SQRT2 / 2)).toBeCloseTo(1, 1);
  });

  it('widens and narrows what is above the low band', () => {
    const tone = sine(0.5, 1000, 0.2);
    const silent = new Float32Array(tone.length);
    const sides = (width: number) => run(withReports().master, [tone, silent], { width }).map((channel) => rms(channel.subarray(RATE / 4)));
    const [monoL, monoR] = sides(0);
    expect(monoL).toBeCloseTo(monoR, 6);
    const [wideL, wideR] = sides(2);
    // L = M + 2S = 1.5 x and R = M − 2S = −0.5 x for a left-only x.
    expect(wideL / wideR).toBeCloseTo(3, 1);
  });

  it('treats a mono input as left = right', () => {
    const tone = sine(0.3, 440, 0.3);
    const [left, right] = run(withReports().master, [tone], { width: 2 });
    expect(left).toEqual(right);
    expect(peak(left)).toBeGreaterThan(0.25);
  });

  it('writes 0 for a sample that is not a number and goes on as if it had not come', () => {
    const tone = sine(0.2, 300, 0.5);
    const broken = new Float32Array(tone.length + 2);
    broken.set(tone.subarray(0, 500));
    broken[500] = Number.NaN;
    broken[501] = Number.POSITIVE_INFINITY;
    broken.set(tone.subarray(500), 502);
    const clean = run(withReports().master, [tone, tone]);
    const hit = run(withReports().master, [broken, broken]);
    for (const channel of [0, 1]) {
      expect(hit[channel].subarray(0, 500)).toEqual(clean[channel].subarray(0, 500));
      expect([hit[channel][500], hit[channel][501]]).toEqual([0, 0]);
      expect(hit[channel].subarray(502)).toEqual(clean[channel].subarray(500));
    }
  });

  it('lets the loudness fall to the floor once the 3 s of blocks are silent, and the peak fall 0.4 dB a report', () => {
    const { master, reports } = withReports();
    const tone = sine(1, 1000, 0.5);
    run(master, [tone, tone]);
    const loud = reports.at(-1)!;
    expect(loud.lufs).toBeGreaterThan(-10);
    const silence = new Float32Array(4 * RATE);
    run(master, [silence, silence]);
    const quiet = reports.slice(10);
    expect(quiet).toHaveLength(40);
    expect(quiet[28].lufs).toBeGreaterThan(-60); // a loud block is still in the window
    expect(quiet.at(-1)!.lufs).toBeCloseTo(-120.69, 1);
    // The first silent report still holds the delayed tail of the tone; from then on the hold decays.
    for (let k = 2; k < quiet.length; k++) expect(quiet[k].tp - quiet[k - 1].tp).toBeCloseTo(-0.4, 6);
    expect(quiet.at(-1)!.tp).toBeCloseTo(loud.tp - 0.4 * 40, 0);
  });

  it('runs the light path without delay and without bands, and gets the 96-sample delay back', () => {
    const master = withReports().master;
    const impulse = (at: number) => {
      const samples = new Float32Array(QUANTUM * 2);
      samples[at] = 0.5;
      return samples;
    };
    const [lite] = run(master, [impulse(10), impulse(10)], { lite: 1 });
    expect(lite[10]).toBe(0.5);
    expect(peak(lite.subarray(11))).toBe(0);

    const [full] = run(master, [impulse(0), impulse(0)], { lite: 0 });
    expect(peak(full.subarray(0, 96))).toBe(0);
    expect(Math.abs(full[96])).toBeGreaterThan(0.1);

    // Loud enough for the bands to act on the full path, but under the ceiling: lite passes it as it is.
    const tone = sine(0.2, 1000, 0.6);
    const [passed] = run(withReports().master, [tone, tone], { lite: 1, lowThresh: -48, midThresh: -48, highThresh: -48, midRatio: 8 });
    expect(passed).toEqual(tone);
  });

  it('reports only the limiter on the light path', () => {
    const { master, reports } = withReports();
    const tone = sine(0.5, 1000, 0.5);
    run(master, [tone, tone], { lite: 1, makeup: 1 });
    expect(reports.every((report) => report.gr === 0)).toBe(true);
    // Unweighted power of two channels of a 0.5 sine: 2 × 0.125.
    expect(reports.at(-1)!.lufs).toBeCloseTo(-0.691 + 10 * Math.log10(0.25), 2);
    run(master, [tone, tone], { lite: 1, makeup: 4 });
    expect(reports.at(-1)!.gr).toBeCloseTo(20 * Math.log10(2 / 0.891), 1);
  });

  it.each([
    { ratio: 1, reduces: false },
    { ratio: 0.5, reduces: false },
    { ratio: 1.5, reduces: true },
  ])('with a ratio of $ratio at the lowest threshold, bands reduce: $reduces', ({ ratio, reduces }) => {
    const { master, reports } = withReports();
    const tone = sine(0.5, 1000, 0.3);
    const parameters = { lowRatio: ratio, midRatio: ratio, highRatio: ratio, lowThresh: -48, midThresh: -48, highThresh: -48 };
    run(master, [tone, tone], parameters);
    expect(reports.some((report) => report.gr > 0)).toBe(reduces);
    expect(master.gr > 0).toBe(reduces);
  });

  // The warm preset drives the limiter hardest; the chain's drive of 3.3 comes on top.
  const warm = { makeup: 3.15, ceiling: 0.7762, lowRatio: 1.15, midRatio: 1.2, highRatio: 1.08, lowThresh: -20, midThresh: -18, highThresh: -20 };
  it.each([
    { signal: 'a quarter-rate sine at 45°', make: () => quarterRate(0.25, 3.3) },
    {
      signal: 'tones with a bright hit on every beat',
      make: () => Float32Array.from({ length: RATE / 2 }, (_, i) => {
        // A click that rings at 8 kHz and dies in a few milliseconds.
        const hit = i % 6000 < 300 ? Math.sin((i % 6000) * 1.05) * Math.exp(-(i % 6000) / 80) : 0;
        return 3.3 * (0.3 * Math.sin((2 * Math.PI * 80 * i) / RATE) + 0.2 * Math.sin((2 * Math.PI * 3100 * i) / RATE) + 0.5 * hit);
      }),
    },
  ])('holds the real peaks of $signal within 0.1 dB of the ceiling, and clamps no run of samples', ({ make }) => {
    const input = faded(make());
    const [left, right] = run(withReports().master, [input, input], warm);
    for (const channel of [left, right]) {
      const real = dB(realPeak(channel)) - dB(warm.ceiling);
      expect(real).toBeLessThan(0.1);
      expect(real).toBeGreaterThan(-0.6); // held at the ceiling, not pushed far under it
      let run = 0;
      let longest = 0;
      for (const x of channel) {
        run = Math.abs(x) >= Math.fround(warm.ceiling) ? run + 1 : 0;
        longest = Math.max(longest, run);
      }
      expect(longest).toBeLessThan(2);
    }
  });

  it('holds a sustained quarter-rate sine at the ceiling on the light path too, once its peaks have been seen', () => {
    const tone = faded(quarterRate(0.25, 3.3));
    const [left] = run(withReports().master, [tone, tone], { ...warm, lite: 1 });
    // No look-ahead: the fade-in may pass, the sustained tone may not (by samples alone, +3 dB).
    const sustained = dB(realPeak(left.subarray(RATE / 20, RATE / 5))) - dB(warm.ceiling);
    expect(sustained).toBeLessThan(0.1);
    expect(sustained).toBeGreaterThan(-0.6);
  });

  it.each([0, 1])('meters the true peak of what it sends out, with lite at %i', (lite) => {
    // Under the ceiling and with the bands at 1:1, so only the meter acts on the peaks.
    const { master, reports } = withReports();
    const tone = faded(quarterRate(0.5, 0.5));
    const [left] = run(master, [tone, tone], { lite, lowRatio: 1, midRatio: 1, highRatio: 1 });
    const metered = Math.max(...reports.map((report) => report.tp));
    expect(metered - dB(truePeakOf(left))).toBeCloseTo(0, 1);
    // The peaks fall between the samples: a sample peak reads lower.
    expect(metered).toBeGreaterThan(dB(peak(left)) + 0.3);
  });
});
