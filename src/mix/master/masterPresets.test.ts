/*
 * Checks the preset table and its lookup, then applies presets to audio parameters and reads the
 * values straight back. One context serves all the tests and is never rendered; it only supplies
 * nodes, and `chain` makes a fresh set on each call so no values carry over between tests.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { applyMasterPreset, MASTER_PRESETS, masterPreset, writeMasterParameters } from './masterPresets';

const context = new OfflineAudioContext(2, 128, 48000) as unknown as BaseAudioContext;

describe('the mastering presets', () => {
  it('lists the ten presets in menu order with their ceilings in linear gain', () => {
    // Four decimals absorb the conversion from dB: −2.2 dB is 10^(−0.11), about 0.77625, listed as
    // 0.7762.
    expect(MASTER_PRESETS.map(({ id, label, ceiling }) => [id, label, Number(ceiling.toFixed(4))])).toEqual([
      ['clean', 'Clean', 0.7762],
      ['warm', 'Warm', 0.7762],
      ['bright', 'Bright', 0.7762],
      ['natural', 'Natural', 0.7852],
      ['acoustic', 'Acoustic', 0.7852],
      ['jazz', 'Jazz', 0.7586],
      ['pop', 'Pop', 0.7762],
      ['rock', 'Rock', 0.7762],
      ['hiphop', 'Hip-hop', 0.7762],
      ['electronic', 'Electronic', 0.7762],
    ]);
    // The low and mid bands differ here in both ratio and threshold, so swapped columns in the
    // preset rows would show.
    expect(masterPreset('hiphop')).toMatchObject({ lowRatio: 1.8, midRatio: 1.5, lowThresh: -18, midThresh: -20, width: 1.02, makeup: 1.04, air: -0.4 });
  });

  it('falls back to natural for an id it does not know', () => {
    expect(masterPreset('loud').id).toBe('natural');
    expect(masterPreset('loud').ceiling).toBeCloseTo(0.7852, 4);
  });
});

describe('applying a preset', () => {
  function chain() {
    const glue = context.createDynamicsCompressor();
    const warm = context.createBiquadFilter();
    warm.type = 'highshelf';
    // Stand-ins for the processor's parameters: real AudioParams under the processor's names.
    const ceiling = context.createConstantSource().offset;
    const width = context.createConstantSource().offset;
    const lite = context.createConstantSource().offset;
    // A Map's `get` returns undefined for a missing name, as the writer expects. Seven of the nine
    // names it tries are missing here and must be skipped without an error.
    const node = { parameters: new Map([['ceiling', ceiling], ['width', width], ['lite', lite]]) };
    return { glue, warm, node, ceiling, width, lite };
  }

  it('sets the glue and the air shelf: clean glues gently, pop afterwards at −16 dB / 1.55 with +0.2 dB air', () => {
    const { glue, warm, node } = chain();
    const cases = [
      { id: 'clean', threshold: -22, ratio: 1.2, air: 0 },
      { id: 'pop', threshold: -16, ratio: 1.55, air: 0.2 },
    ];
    // Both presets go onto the same nodes, so `pop` has to overwrite what `clean` left behind.
    for (const { id, threshold, ratio, air } of cases) {
      applyMasterPreset({ glue, warm }, node, masterPreset(id));
      // −22 and −16 are exact in the 32-bit floats a parameter holds; values such as 1.55 are not,
      // hence the tolerance below.
      expect(glue.threshold.value).toBe(threshold);
      expect(glue.ratio.value).toBeCloseTo(ratio, 5);
      expect(glue.attack.value).toBeCloseTo(0.03, 5);
      expect(glue.release.value).toBeCloseTo(0.22, 5);
      expect(warm.gain.value).toBeCloseTo(air, 5);
    }
  });

  it('writes only the parameters the processor has, and never its light switch', () => {
    const { node, ceiling, width, lite } = chain();
    // Starts at 1, not the default 0, so that a stray write of 0 would be noticed.
    lite.value = 1;
    writeMasterParameters(node, masterPreset('jazz'));
    expect(ceiling.value).toBeCloseTo(0.7586, 4);
    expect(width.value).toBeCloseTo(1.02, 5);
    expect(lite.value).toBe(1);
  });
});
