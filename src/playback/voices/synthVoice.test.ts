/*
 * Renders the oscillator and string voices offline and checks pitch, fades and controls against
 * numbers worked out by hand. A voice is built at time 0, and bends, filter moves and mid-note
 * readings are then queued at set times in the render. Frequencies and peaks are mostly read from
 * the output, but exact oscillator pitches and filter cutoffs come from the nodes themselves,
 * captured while the voice is being built.
 */
import { describe, expect, it } from 'vitest';
import { synthVoice } from './synthVoice';
import type { Voice } from './voice';
import { frequencyIn, offlineRender, peak, renderSteps, type Render } from './voiceTestKit';

/**
 * Equal temperament from 440 Hz at note 69, so note 45, two octaves lower, is 110 Hz.
 */
const f = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

async function play(instrument: string, midi: number, length: number, velocity: number, glide: number | null, seconds: number, during?: (voice: Voice, render: Render) => void): Promise<Float32Array> {
  return renderSteps(seconds, (render) => {
    const voice = synthVoice(render.context, render.context.destination, instrument, midi, 0, length, velocity, glide);
    // An instrument without a synth voice returns null, and failing here names it instead of
    // leaving a silent render to puzzle over.
    if (!voice) throw new Error(`${instrument} built no voice`);
    during?.(voice, render);
  });
}

describe('808 voice', () => {
  it('starts a fifth up without a glide source and lands on its pitch after 0.09 s', async () => {
    const out = await play('sub808', 45, 0.5, 1, null, 0.4);
    // A fifth is 2 ** (7 / 12) = 1.498 times the pitch. The slide is already falling during the
    // first 20 ms, so the measured average lies a little under that.
    expect(frequencyIn(out, 0, 0.02) / f(45)).toBeGreaterThan(1.4);
    expect(frequencyIn(out, 0, 0.02) / f(45)).toBeLessThan(2 ** (7 / 12));
    expect(frequencyIn(out, 0.06, 0.08) / f(45)).toBeGreaterThan(1.05);
    expect(frequencyIn(out, 0.1, 0.3) / f(45)).toBeCloseTo(1, 2);
  });

  it.each([
    ['a 2-second note ends after 1.6 s', 2, 1.6],
    ['a 0.01-second note lasts 0.46 s', 0.01, 0.46],
  ])('%s', async (_, length, ringing) => {
    const out = await play('sub808', 45, length, 1, null, ringing + 0.1);
    // One cycle at 110 Hz takes about 9 ms, so a 20 ms window is sure to contain a crest wherever
    // it falls.
    expect(peak(out, ringing / 2 - 0.02, ringing / 2)).toBeGreaterThan(0.003);
    expect(peak(out, ringing - 0.01, ringing + 0.02)).toBeLessThan(0.0004);
    // The oscillators stop 20 ms after the fade; only the filter's dying tail follows.
    expect(peak(out, ringing + 0.01, ringing + 0.02)).toBeGreaterThan(0.00001);
    expect(peak(out, ringing + 0.03)).toBeLessThan(0.000001);
  });

  it('bends two semitones above its own pitch after gliding in from another', async () => {
    // The note slides from 40 to 45 before the bend at 0.2 s. The result has to be the pitch of
    // 47; a bend counted from the glide's source would land on 42.
    const out = await play('sub808', 45, 1, 1, 40, 0.6, (voice, render) => render.at(0.2, () => voice.bend?.(2)));
    expect(frequencyIn(out, 0.1, 0.19) / f(45)).toBeCloseTo(1, 2);
    expect(frequencyIn(out, 0.35, 0.55) / f(47)).toBeCloseTo(1, 2);
  });
});

describe('synth bass glide', () => {
  // The sine an octave down carries most of the level, so the crossings follow it. The filter sweep
  // bends the measured frequency a little in both renders alike, so the glide is read against the
  // same note played without one.
  it('glides in from two semitones below and reaches its pitch after 0.07 s', async () => {
    // Starting two semitones low means a ratio of 2 ** (-2 / 12) = 0.891 to the straight note. The
    // first window must lie between that and 0.92, already on its way up.
    const glided = await play('synbass', 69, 0.5, 1, 67, 0.25);
    const straight = await play('synbass', 69, 0.5, 1, null, 0.25);
    const ratio = (from: number, to: number) => frequencyIn(glided, from, to) / frequencyIn(straight, from, to);
    expect(ratio(0.005, 0.02)).toBeGreaterThan(2 ** (-2 / 12));
    expect(ratio(0.005, 0.02)).toBeLessThan(0.92);
    expect(ratio(0.04, 0.06)).toBeLessThan(0.975);
    expect(ratio(0.075, 0.13)).toBeCloseTo(1, 3);
    // The straight note is also checked by itself, so that the ratios do not rest on a wrong
    // reference. Half of 440 Hz is expected because the lower sine sets the crossings.
    expect(frequencyIn(straight, 0.15, 0.25) / (f(69) / 2)).toBeCloseTo(1, 2);
  });
});

describe('oscillator settings', () => {
  /** Builds a voice and reports its oscillators and filters as the render leaves them. */
  async function parts(
    instrument: string,
    midi: number,
    seconds: number,
    during?: (voice: Voice, render: Render, filters: BiquadFilterNode[]) => void,
  ) {
    let oscillators: OscillatorNode[] = [];
    let filters: BiquadFilterNode[] = [];
    await renderSteps(seconds, (render) => {
      // Clearing here rather than once outside keeps the lists to the latest build, should the
      // callback run more than once.
      oscillators = [];
      filters = [];
      const context = render.context;
      // The original methods are bound before being replaced: the wrappers need them to create
      // real nodes, and these methods throw when called without their context.
      const makeOscillator = context.createOscillator.bind(context);
      const makeFilter = context.createBiquadFilter.bind(context);
      context.createOscillator = () => {
        const node = makeOscillator();
        oscillators.push(node);
        return node;
      };
      context.createBiquadFilter = () => {
        const node = makeFilter();
        filters.push(node);
        return node;
      };
      const voice = synthVoice(context, context.destination, instrument, midi, 0, 2, 0.5, null);
      if (voice) during?.(voice, render, filters);
    });
    return {
      oscillators: oscillators.map((node) => [node.type, Number(node.frequency.value.toFixed(2))]),
      cutoffs: filters.map((node) => Math.round(node.frequency.value)),
    };
  }

  // The detuning works out as 440 * 2 ** (1.5 / 1200) = 440.38 for the lead and 440 * 2 ** (2.5 /
  // 1200) = 440.64 for the pad. Note 24 is 32.7 Hz, so an octave below would be 16.35 Hz, under
  // the 20 Hz floor.
  it.each([
    ['lead at 69: two saws 1.5 cents apart either side, a sine on pitch', 'lead', 69, [['sawtooth', 439.62], ['sawtooth', 440.38], ['sine', 440]]],
    ['pad at 69: two saws 2.5 cents either side', 'pad', 69, [['sawtooth', 439.37], ['sawtooth', 440.64]]],
    ['synth bass at 24: the sub-octave sine held at 20 Hz', 'synbass', 24, [['triangle', 32.7], ['sine', 20]]],
  ])('%s', async (_, instrument, midi, expected) => {
    expect((await parts(instrument, midi, 0.05)).oscillators).toEqual(expected);
  });

  it('mod(1) opens both pad filters towards 1180 Hz and mod(0) brings them back to 480 Hz', async () => {
    let opened: number[] = [];
    const { cutoffs } = await parts('pad', 60, 1.6, (voice, render, filters) => {
      render.at(0.9, () => voice.mod?.(1));
      render.at(1.25, () => {
        // The open cutoffs have to be read before `mod(0)` goes out; the values `parts` returns
        // are taken after the render and show the closed filters. Each move has 0.35 s to settle,
        // and rounding to whole hertz absorbs what is left of it.
        opened = filters.map((node) => Math.round(node.frequency.value));
        voice.mod?.(0);
      });
    });
    expect(opened).toEqual([1180, 1180]);
    expect(cutoffs).toEqual([480, 480]);
  });

  it('builds nothing for an instrument that is not modelled', () => {
    const render = offlineRender(0.01);
    expect(synthVoice(render.context, render.context.destination, 'piano', 60, 0, 1, 0.5, null)).toBeNull();
  });
});

describe('short notes', () => {
  // The oscillator voices are exact renders, so up to the decay point a short note must match the
  // same note held for a second, sample for sample; then it falls over its release.
  it.each([
    ['lead', 0.05, 0.152, 0.21],
    ['synbass', 0.05, 0.13, 0.17],
    ['pad', 0.3, 0.82, 1.0],
  ])('a %s note of %s s keeps its envelope to the decay point and is silent by the end of its release', async (instrument, length, decayPoint, silentAt) => {
    // The two renders differ in note length alone, so a gap before the decay point means that the
    // early release has altered the envelope.
    const short = await play(instrument, 69, length, 0.84, null, silentAt + 0.1);
    const held = await play(instrument, 69, 1, 0.84, null, silentAt + 0.1);
    let gap = 0;
    // The comparison stops 2 ms before the decay point. For the lead that is 0.15 s, or 7200
    // samples.
    for (let n = 0; n < Math.round((decayPoint - 0.002) * 48000); n++) gap = Math.max(gap, Math.abs(short[n] - held[n]));
    expect(gap).toBeLessThan(1e-6);
    // Two silent renders would also match, so the note has to be audible.
    expect(peak(short, 0, decayPoint)).toBeGreaterThan(0.05);
    expect(peak(short, silentAt + 0.005, silentAt + 0.05)).toBeLessThan(0.0005);
  });
});

describe('short pad note', () => {
  it('releases from the level its attack has reached instead of swelling back up', async () => {
    const out = await play('pad', 60, 0.05, 1, null, 0.9);
    expect(peak(out)).toBeGreaterThan(0);
    // After 0.05 s the slow attack has barely begun, so the whole note stays very quiet. A release
    // starting from the full level would exceed this bound.
    expect(peak(out)).toBeLessThan(0.002);
  });
});

describe('plucked string', () => {
  it.each([
    ['velocity 1 fades out over the note plus 0.45 s', 1, 0.65],
    ['velocity 0 fades out over the note plus 0.85 s', 0, 1.05],
  ])('%s', async (_, velocity, fadeEnd) => {
    const levels: number[] = [];
    // The fade is read from the voice's gain parameter, which leaves the string's own sound out of
    // the measurement. The end times are the 0.2 s note plus 0.45 or 0.85 s.
    const out = await play('pluck', 45, 0.2, velocity, null, 1.2, (voice, render) => {
      levels.length = 0;
      render.at(fadeEnd - 0.1, () => levels.push(voice.gain.gain.value));
      render.at(fadeEnd + 0.01, () => levels.push(voice.gain.gain.value));
    });
    expect(peak(out, 0, 0.05)).toBeGreaterThan(0.01);
    // A tenth of a second before the end the gain must still be more than twice its floor of
    // 0.0001, which rules out a fade that finishes early.
    expect(levels[0]).toBeGreaterThan(0.0002);
    expect(levels[1]).toBeCloseTo(0.0001, 6);
  });
});
