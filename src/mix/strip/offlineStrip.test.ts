/*
 * Renders test signals through the offline strip and judges it mostly by what arrives at its five
 * destinations. Small builders make the lanes, one helper wires a lane into a rig of taps, and
 * another reduces the result to one RMS value per destination. The duck cases leave the strip out
 * and schedule onto a bare gain fed with a constant, so the rendered output is the gain curve
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { createRig, RATE, rms, startSine } from './audioTestRig';
import { createOfflineStrip, scheduleOfflineDuck } from './offlineStrip';

const DESTINATIONS = ['master', 'drum', 'room', 'plate', 'delay'] as const;
type Destination = (typeof DESTINATIONS)[number];

function track(fields: Partial<Track> = {}): Track {
  return makeTrack({ id: fields.id ?? 'a', name: 'Lane', colour: '#ffffff', instrument: 'piano', notes: [], ...fields });
}

function notes(...midis: number[]) {
  return midis.map((midi, i) => makeNote(midi, i, 0.25));
}

/** A sine into the offline strip's input; both channels of every destination. */
async function renderStrip(lane: Track, hz = 1000, tracks: Track[] = [lane]) {
  const { context, taps, render } = createRig(0.3, DESTINATIONS);
  // The taps carry the destinations' names, so they stand in directly for the strip's shared
  // inputs.
  const strip = createOfflineStrip(context, lane, tracks, taps);
  startSine(context, hz, 0.5).connect(strip.input);
  return { strip, out: await render() };
}

async function levels(lane: Track, hz = 1000): Promise<Record<Destination, number>> {
  const { out } = await renderStrip(lane, hz);
  // Reading the left channel is enough for lanes in the centre; a panned lane needs both sides, as
  // the mono test below takes them.
  return Object.fromEntries(DESTINATIONS.map((name) => [name, rms(out[name][0])])) as Record<Destination, number>;
}

describe('offline strip', () => {
  const sends = { reverbSend: 0.5, delaySend: 0.5 };

  // Both drum kits hold kicks and snares and differ in which is in the majority, so the presence
  // of a snare alone cannot explain the choice of plate over room. The trap kit shows that the
  // drum bus is for 'drums' only.
  it.each([
    ['a piano', track(sends), ['master', 'room', 'delay']],
    ['a kick kit', track({ ...sends, instrument: 'drums', notes: notes(36, 36, 38) }), ['drum', 'room', 'delay']],
    ['a snare kit', track({ ...sends, instrument: 'drums', notes: notes(38, 38, 36) }), ['drum', 'plate', 'delay']],
    ['a trap kit with snares', track({ ...sends, instrument: 'trap', notes: notes(38, 38) }), ['master', 'plate', 'delay']],
  ] as const)('routes %s to %j only', async (_label, lane, reached) => {
    const level = await levels(lane);
    for (const name of DESTINATIONS) {
      if ((reached as readonly string[]).includes(name)) expect(level[name], name).toBeGreaterThan(0.05);
      else expect(level[name], name).toBeLessThan(1e-6);
    }
  });

  // Panned hard right, the left side is silent before the fold. The bass is folded after the pan,
  // so each side gets half of the right channel; the piano skips the fold and keeps its left side
  // empty.
  it('folds a bass to mono and keeps a piano panned', async () => {
    const bass = (await renderStrip(track({ instrument: 'bass', pan: 1 }), 200)).out.master;
    expect(rms(bass[0])).toBeGreaterThan(0.05);
    expect(Math.max(...bass[0].map((v, i) => Math.abs(v - bass[1][i])))).toBeLessThan(1e-6);
    const piano = (await renderStrip(track({ pan: 1 }), 200)).out.master;
    expect(rms(piano[0])).toBeLessThan(1e-4 * rms(piano[1]));
  });

  it('sets the fader from the volume, and keeps a track that is not heard off the mix', async () => {
    const lane = track({ volume: 0.5 });
    // The fader curve gives 0.5^1.35 = 0.392.
    expect((await renderStrip(lane)).strip.fader.gain.value).toBeCloseTo(0.392, 3);
    const soloed = track({ id: 'b', solo: true });
    // A solo on another lane silences this one, though it is not muted itself.
    expect((await renderStrip(lane, 1000, [lane, soloed])).strip.fader.gain.value).toBe(0);
    expect((await renderStrip(track({ mute: true }))).strip.fader.gain.value).toBe(0);
  });

  it('de-esses with one 4.5 dB cut at 6500 Hz', async () => {
    // The same lane without the de-esser is the reference, so the gain both renders share drops
    // out and the cut remains.
    const ratio = (await levels(track({ deess: true }), 6500)).master / (await levels(track({ deess: false }), 6500)).master;
    expect(20 * Math.log10(ratio)).toBeCloseTo(-4.5, 1);
  });

  it('passes audio entering at the input through the tone low-pass', async () => {
    // The 808's tone sits at 1800 Hz, the piano's at 16000 Hz.
    const sub = await levels(track({ instrument: 'sub808' }), 6000);
    const piano = await levels(track(), 6000);
    // A second-order low-pass at 1800 Hz leaves roughly (1800 / 6000)² = 0.09 at 6000 Hz, under
    // the limit of 0.15.
    expect(sub.master / piano.master).toBeLessThan(0.15);
  });
});

describe('scheduleOfflineDuck', () => {
  async function duckCurve(lane: Track, tracks: Track[], bpm: number): Promise<Float32Array> {
    // Long enough for the last dip, which starts at 1.5 s and ends at 1.66 s.
    const { context, taps, render } = createRig(1.7, ['out']);
    const duck = context.createGain();
    duck.gain.setValueAtTime(0.2, 0.3); // left over from before: must be cleared
    scheduleOfflineDuck(duck, tracks, lane, bpm);
    const one = context.createConstantSource();
    one.start();
    one.connect(duck).connect(taps.out);
    return (await render()).out[0];
  }
  const at = (curve: Float32Array, seconds: number) => curve[Math.round(seconds * RATE)];

  // At 120 bpm: a drum kick at beats 0 and 3, a piano's MIDI 36 at beat 2, a muted kick at beat 1.
  const ducked = track({ id: 'v', instrument: 'piano', sidechain: true, notes: [makeNote(36, 2, 1)] });
  const drums = track({ id: 'd', instrument: 'drums', notes: [makeNote(36, 0, 0.5), makeNote(36, 3, 0.5), makeNote(38, 1, 0.5)] });
  const muted = track({ id: 'm', instrument: 'drums', mute: true, notes: [makeNote(36, 1, 0.5)] });
  // The ducked lane is part of the session, so its own MIDI 36 dips it as well.
  const session = [ducked, drums, muted];

  it('dips under every kick of the unmuted tracks, whatever their instrument', async () => {
    const curve = await duckCurve(ducked, session, 120);
    // A beat lasts 0.5 s, so dips start at 0, 1 and 1.5 s. At 1.1 s the gain is 88 ms into its 148
    // ms rise: 0.55 + 0.45 × 88 / 148 = 0.82.
    const readings = [0.012, 0.16, 0.3, 0.512, 1.012, 1.1, 1.512, 1.66].map((t) => Number(at(curve, t).toFixed(2)));
    // Down to 0.55 at 12 ms, back at 160 ms; the muted kick at 0.5 s does nothing.
    expect(readings).toEqual([0.55, 1, 1, 1, 0.55, 0.82, 0.55, 1]);
  });

  it('rests at 1 when the track does not duck', async () => {
    const curve = await duckCurve({ ...ducked, sidechain: false }, session, 120);
    // A minimum of exactly 1 also shows that the 0.2 left at 0.3 s was cleared.
    expect(Math.min(...curve)).toBe(1);
  });
});
