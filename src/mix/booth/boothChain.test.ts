/*
 * Each case feeds a quiet oscillator into a strip from `buildBoothChain` and measures the peak
 * that arrives at one of its two outputs. `flat` neutralises the bands and the compressor, so the
 * expected levels can be worked out from volume, pan and send alone. The strip's high-pass stays
 * in, as no lane setting turns it off.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { buildBoothChain } from './boothChain';
import { makeBoothLane, type BoothLane } from './boothLane';

// A lane's strip rendered for real: a 1 kHz tone in, the level at the master and at the room out.

const RATE = 48000;

/** Peaks of left and right after 0.2 s, at the master (`at` master) or at the room send. */
async function through(lane: BoothLane, at: 'master' | 'room', hz = 1000): Promise<[number, number]> {
  const context = new OfflineAudioContext({ numberOfChannels: 2, length: RATE / 2, sampleRate: RATE }) as unknown as BaseAudioContext & { startRendering(): Promise<AudioBuffer> };
  const master = context.createGain();
  const room = context.createGain();
  // Only the chosen output reaches the destination; the other gain is left unconnected, so its
  // signal cannot leak into the measured peak.
  (at === 'master' ? master : room).connect(context.destination);
  const tone = context.createOscillator();
  tone.frequency.value = hz;
  const level = context.createGain();
  level.gain.value = 0.1;
  tone.connect(level).connect(buildBoothChain(lane, context, master, room));
  tone.start(0);
  const out = await context.startRendering();
  // Skips the first 9600 frames, where the filters are still settling, and takes the peak of the
  // remaining 0.3 s.
  const peak = (channel: number) => out.getChannelData(channel).subarray(RATE / 5).reduce((p, v) => Math.max(p, Math.abs(v)), 0);
  return [peak(0), peak(1)];
}

/**
 * `changes` is spread last, so a case can switch a band back on. The volume keeps its kind's
 * default unless the case sets it.
 */
const flat = (kind: BoothLane['kind'], changes: Partial<BoothLane> = {}): BoothLane => ({ ...makeBoothLane(kind, 'Lane', 0), low: 0, mid: 0, high: 0, compress: false, ...changes });

// Each case renders the strip offline: slow on a loaded machine.
describe('booth lane strip', { timeout: 60_000 }, () => {
  it('sets the level and the pan', async () => {
    const [left, right] = await through(flat('fx', { volume: 0.5, pan: -1 }), 'master');
    expect(left).toBeCloseTo(0.05, 2);
    expect(right).toBeLessThan(0.001);
    const [centreLeft, centreRight] = await through(flat('fx', { volume: 1 }), 'master');
    // A mono tone panned to the centre reaches each side at about 0.707 of its level, so 0.1
    // arrives as 0.0707.
    expect(centreLeft).toBeCloseTo(0.1 * Math.SQRT1_2, 2);
    expect(centreRight).toBeCloseTo(centreLeft, 4);
  });

  it.each([
    ['vocals', 0.28],
    ['harmony', 0.16],
    ['beat', 0],
    ['fx', 0],
  ] as const)('a %s lane sends %s to the room, before its level', async (kind, send) => {
    const [left] = await through(flat(kind, { volume: 0.2 }), 'room');
    // The lane's 0.2 volume is absent from the sum on purpose: vocals should give 0.0707 × 0.28 ≈
    // 0.0198, where a send taken after the level would give about 0.004.
    expect(left).toBeCloseTo(0.1 * Math.SQRT1_2 * send, 3);
  });

  it('cuts the low end harder on a vocal lane, and boosts its presence', async () => {
    // 45 Hz lies an octave below the vocal corner of 90 Hz but above the 35 Hz corner of the other
    // kinds.
    const [vocalLow] = await through(flat('vocals', { volume: 1 }), 'master', 45);
    const [beatLow] = await through(flat('beat', { volume: 1 }), 'master', 45);
    expect(vocalLow / beatLow).toBeLessThan(0.5);
    const [boosted] = await through(flat('vocals', { volume: 1, mid: 12 }), 'master', 3200);
    expect(20 * Math.log10(boosted / (0.1 * Math.SQRT1_2))).toBeCloseTo(12, 0);
  });
});
