import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { buildDelayReturn, buildOfflineDelay } from './delayReturn';

const RATE = 48000;

/** Renders one click through a delay built by `build` and gives the peak of each repeat. */
async function repeats(build: typeof buildDelayReturn, bpm: number, count: number) {
  const spacing = 60 / bpm / 2;
  const context = new OfflineAudioContext(1, Math.ceil((count + 0.5) * spacing * RATE), RATE) as unknown as OfflineAudioContext & BaseAudioContext;
  const { delayIn } = build(context, context.destination, bpm);
  const click = context.createBuffer(1, 1, RATE);
  click.getChannelData(0)[0] = 1;
  const source = context.createBufferSource();
  source.buffer = click;
  source.connect(delayIn);
  source.start(0);
  const out = Float32Array.from((await context.startRendering()).getChannelData(0));
  const window = (from: number, to: number) => out.subarray(Math.round(from * RATE), Math.round(to * RATE));
  const peakOf = (samples: Float32Array) => {
    let best = 0;
    let at = 0;
    samples.forEach((value, index) => {
      if (Math.abs(value) > best) [best, at] = [Math.abs(value), index];
    });
    return { peak: best, at };
  };
  const dry = peakOf(window(0, spacing * 0.9)).peak;
  const found = Array.from({ length: count }, (_, k) => {
    const from = (k + 0.5) * spacing;
    const samples = window(from, from + spacing);
    const energy = samples.reduce((sum, value) => sum + value * value, 0);
    // The share of the energy in the sample-to-sample changes: higher for a brighter repeat.
    const edges = samples.reduce((sum, value, index) => (index ? sum + (value - samples[index - 1]) ** 2 : sum), 0);
    return { energy, brightness: edges / energy, time: from + peakOf(samples).at / RATE };
  });
  return { dry, found, spacing };
}

describe('the delay returns', () => {
  it.each([
    ['live', buildDelayReturn],
    ['offline', buildOfflineDelay],
  ] as const)('%s: repeats every eighth note at 96 bpm, wet only', async (_, build) => {
    const { dry, found, spacing } = await repeats(build, 96, 3);
    expect(spacing).toBe(0.3125);
    expect(dry).toBeLessThan(1e-6);
    found.forEach(({ time }, k) => expect(time).toBeCloseTo((k + 1) * 0.3125, 3));
  });

  it('keeps the colour of every live repeat and darkens each offline one', async () => {
    const live = (await repeats(buildDelayReturn, 96, 3)).found;
    const bounce = (await repeats(buildOfflineDelay, 96, 3)).found;
    // Live, the low-pass is outside the loop: each repeat is the one before at 0.28 (0.0784 in energy).
    expect(live[1].energy / live[0].energy).toBeCloseTo(0.28 ** 2, 4);
    expect(live[2].energy / live[1].energy).toBeCloseTo(0.28 ** 2, 4);
    expect(live[2].brightness).toBeCloseTo(live[0].brightness, 6);
    // Offline, every pass goes through the low-pass again and loses more of the click's top.
    expect(bounce[1].brightness).toBeLessThan(bounce[0].brightness * 0.98);
    expect(bounce[2].brightness).toBeLessThan(bounce[1].brightness * 0.98);
  });
});
