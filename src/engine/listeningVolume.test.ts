/*
 * Follows the listening volume from start to sound: which percent a start yields from host kind
 * and stored text, what a change returns and writes back, and how the gain reaches an audio
 * parameter. The settings tests use an in-memory platform whose storage can be inspected
 * afterwards. The ramp tests render a constant signal offline, so the samples trace the gain curve
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { createMemoryPlatform } from '../host/memoryPlatform';
import {
  applyListeningGain, listeningGain, startMasterPercent, withMasterMuted, withMasterPercent,
} from './listeningVolume';

describe('listening volume start value', () => {
  // Stored values outside 5 to 100 are replaced by the host's default, not clamped, so 120 gives
  // 80. The phone rows carry the marker because without it the first-start branch returns 100
  // before the stored percent is read.
  it.each([
    ['browser, nothing stored', 'browser', {}, 80],
    ['browser, stored 55', 'browser', { cadrel_master_volume: '55' }, 55],
    ['browser, stored 3', 'browser', { cadrel_master_volume: '3' }, 80],
    ['browser, stored 120', 'browser', { cadrel_master_volume: '120' }, 80],
    ['browser, stored text', 'browser', { cadrel_master_volume: 'loud' }, 80],
    ['phone after its first start, stored 3', 'phone', { cadrel_master_volume: '3', cadrel_speaker_r26: '1' }, 100],
    ['phone after its first start, stored 40', 'phone', { cadrel_master_volume: '40', cadrel_speaker_r26: '1' }, 40],
    ['phone after its first start, nothing stored', 'phone', { cadrel_speaker_r26: '1' }, 100],
  ] as const)('%s', (_, hostKind, storage, expected) => {
    expect(startMasterPercent(createMemoryPlatform({ hostKind, storage }))).toBe(expected);
  });

  it('the phone host starts at 100 once, storing the value and its marker', () => {
    const phone = createMemoryPlatform({ hostKind: 'phone', storage: { cadrel_master_volume: '30' } });
    expect(startMasterPercent(phone)).toBe(100);
    expect(Object.fromEntries(phone.storage!.entries)).toEqual({ cadrel_master_volume: '100', cadrel_speaker_r26: '1' });
  });

  it('without storage starts at 80 and writes nothing, on every host', () => {
    const phone = createMemoryPlatform({ hostKind: 'phone', storage: null });
    // The storage check comes before the host check, so even the phone gets 80 here, not 100.
    expect(startMasterPercent(phone)).toBe(80);
    expect(withMasterPercent(phone, { percent: 80, muted: false }, 40).percent).toBe(40);
  });
});

describe('setting the listening volume', () => {
  // The percent kept and the text stored can differ: 33.6 stays exact in memory but is written as
  // 34. The string "50" is not converted; it gives the default.
  it.each([
    [3, 3, '3'],
    [150, 100, '100'],
    [-4, 0, '0'],
    [undefined, 80, '80'],
    [Number.NaN, 80, '80'],
    ['50', 80, '80'],
    [33.6, 33.6, '34'],
  ])('%j keeps %j and stores %j', (value, percent, stored) => {
    const host = createMemoryPlatform();
    expect(withMasterPercent(host, { percent: 80, muted: false }, value).percent).toBe(percent);
    expect(host.storage!.getItem('cadrel_master_volume')).toBe(stored);
  });

  it('unmuting at 3 % sets 80 %; unmuting above 5 % keeps the percent', () => {
    const host = createMemoryPlatform();
    // 3 is below the limit of 5, so unmuting goes through the percent setter with 80, and the gain
    // becomes 0.8² = 0.64.
    const low = withMasterMuted(host, { percent: 3, muted: true }, false);
    expect(low).toEqual({ percent: 80, muted: false });
    expect(listeningGain(low)).toBeCloseTo(0.64, 10);
    expect(withMasterMuted(host, { percent: 50, muted: true }, false)).toEqual({ percent: 50, muted: false });
  });

  it('gain is (percent / 100)² and 0 when muted', () => {
    expect(listeningGain({ percent: 100, muted: false })).toBe(1);
    expect(listeningGain({ percent: 50, muted: false })).toBe(0.25);
    expect(listeningGain({ percent: 50, muted: true })).toBe(0);
  });
});

describe('listening gain ramps', () => {
  const rate = 48000;

  async function render(start: number, steps: (gain: AudioParam) => void): Promise<Float32Array> {
    const context = new OfflineAudioContext(1, rate * 0.2, rate);
    // The source puts out a constant 1 by default, so each output sample equals the gain at that
    // moment.
    const source = context.createConstantSource();
    const stage = context.createGain();
    stage.gain.value = start;
    source.connect(stage).connect(context.destination);
    source.start();
    steps(stage.gain as unknown as AudioParam);
    const rendered = await context.startRendering();
    return rendered.getChannelData(0);
  }

  it('muting at 50 % reaches silence within 8 ms', async () => {
    // The ramp runs from 0.05 s to 0.058 s. At 0.054 s it is halfway, near 0.125, which a sudden
    // cut would fail.
    const out = await render(0.25, (gain) => applyListeningGain(gain, 0.05, 0));
    expect(out[Math.round(0.049 * rate)]).toBeCloseTo(0.25, 5);
    expect(out[Math.round(0.054 * rate)]).toBeGreaterThan(0.05);
    expect(out[Math.round(0.0585 * rate)]).toBe(0);
    expect(out[out.length - 1]).toBe(0);
  });

  it('unmuting returns towards 0.25 with an 8 ms time constant', async () => {
    const out = await render(0, (gain) => applyListeningGain(gain, 0.05, 0.25));
    expect(out[Math.round(0.049 * rate)]).toBe(0);
    // One time constant in, the approach has covered 1 - 1/e of the way.
    expect(out[Math.round(0.058 * rate)]).toBeCloseTo(0.25 * (1 - Math.exp(-1)), 2);
    expect(out[Math.round(0.15 * rate)]).toBeCloseTo(0.25, 4);
  });
});
