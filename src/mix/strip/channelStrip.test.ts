/*
 * Checks the strip in two ways: by reading parameter values straight after `applyStrip`, and by
 * rendering a sine offline and measuring what reaches each destination. `rig` wires a new strip to
 * one tap per destination, and `levels` sets it up, plays into it and reduces each tap to an RMS.
 * An offline context renders only once, so measured cases build a new rig for each result. The
 * value checks share a single strip that never renders.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { createRig, rms, startSine } from './audioTestRig';
import { applyStrip, createChain, disposeStrip, setStripTone, stripLevel, type ChannelStrip, type StripDestinations } from './channelStrip';

/**
 * These names are both the rig's taps and the keys `createChain` looks up, so they have to match
 * the fields of `StripDestinations`.
 */
const DESTINATIONS = ['master', 'hall', 'plate', 'delay', 'drum'] as const;
type Destination = (typeof DESTINATIONS)[number];

function track(fields: Partial<Track> = {}): Track {
  return makeTrack({ id: 'a', name: 'Lane', colour: '#ffffff', instrument: 'piano', notes: [], ...fields });
}

function notes(...midis: number[]) {
  return midis.map((midi, i) => makeNote(midi, i, 0.25));
}

function rig(seconds = 0.3, lite = false) {
  const r = createRig(seconds, DESTINATIONS);
  const strip = createChain(r.context, r.taps, lite);
  return { ...r, strip };
}

/** Plays a sine into the strip's `input` after `setUp` and gives each destination's left-channel RMS. */
async function levels(setUp: (strip: ChannelStrip) => void, hz = 1000): Promise<Record<Destination, number>> {
  // `setUp` runs before the render starts, so its parameter values and wiring hold from the first
  // sample.
  const { context, strip, render } = rig();
  setUp(strip);
  startSine(context, hz, 0.5).connect(strip.input);
  const out = await render();
  // `rms` skips the first 0.1 s, so a 0.3 s render is judged on its last 0.2 s, after the filters
  // and compressors settle.
  return Object.fromEntries(DESTINATIONS.map((name) => [name, rms(out[name][0])])) as Record<Destination, number>;
}

describe('createChain', () => {
  it('refuses to build before the engine has its shared inputs', () => {
    const { context, taps } = createRig(0.1, DESTINATIONS);
    expect(() => createChain(context, null, false)).toThrow('Engine is not ready.');
    for (const missing of DESTINATIONS) {
      // The copy keeps `taps` whole, so each pass lacks exactly one destination; an absent key and
      // a null one must both be refused.
      const partial: Partial<StripDestinations> = { ...taps };
      delete partial[missing];
      expect(() => createChain(context, partial, false)).toThrow('Engine is not ready.');
      expect(() => createChain(context, { ...taps, [missing]: null }, false)).toThrow('Engine is not ready.');
    }
  });
});

describe('applyStrip sets the stages from the track', () => {
  // One strip serves every case below, which works because `applyStrip` sets each stage outright
  // rather than adjusting what the previous case left.
  const { strip } = rig(0.1);

  it.each([
    [0.5, 0.392],
    [1, 1],
    [0, 0],
    [-0.4, 0],
  ])('volume %d gives a fader gain of %d', (volume, gain) => {
    applyStrip(strip, track({ volume }), false);
    expect(strip.fader.gain.value).toBeCloseTo(gain, 3);
  });

  it('leaves the compressor flat and the makeup at 1 while compression is off', () => {
    const stored = { compThreshold: -30, compRatio: 6, makeup: 2 };
    applyStrip(strip, track({ ...stored, compOn: false }), false);
    // Threshold 0 with ratio 1 reduces nothing, and the stored makeup of 2 must not leak through
    // as plain gain while compression is off.
    expect([strip.comp.threshold.value, strip.comp.ratio.value, strip.makeup.gain.value]).toEqual([0, 1, 1]);
    applyStrip(strip, track({ ...stored, compOn: true }), false);
    expect([strip.comp.threshold.value, strip.comp.ratio.value, strip.makeup.gain.value]).toEqual([-30, 6, 2]);
  });

  it('counts an input gain of 0 as 1', () => {
    applyStrip(strip, track({ inputGain: 0 }), false);
    expect(strip.input.gain.value).toBe(1);
    applyStrip(strip, track({ inputGain: 0.5 }), false);
    expect(strip.input.gain.value).toBe(0.5);
  });

  // The highest cutoff wins: 26 Hz against a floor of 28 gives 28, while 400 Hz against a floor of
  // 280 stays at 400.
  it.each([
    ['a kick track at the default 30 Hz (profile 28, role 24)', 'drums', notes(36, 36), 30, 30],
    ['a kick track at 26 Hz rises to the profile', 'drums', notes(36, 36), 26, 28],
    ['a hat track below 280 Hz', 'drums', notes(42, 42, 36), 100, 280],
    ['a hat track above 280 Hz keeps its own', 'drums', notes(42, 42, 36), 400, 400],
    ['an hpHz of 0 counts as 30', 'sub808', [], 0, 30],
    ['a flute', 'flute', [], 30, 140],
  ])('high-pass: %s', (_label, instrument, trackNotes, hpHz, hz) => {
    applyStrip(strip, track({ instrument, notes: trackNotes, hpHz }), false);
    expect(strip.hp.frequency.value).toBe(hz);
  });

  // Audio parameters hold 32-bit floats, so 0.9 reads back slightly off; rounding to two decimals
  // lets the rows compare exactly.
  const peaks = (s: ChannelStrip) =>
    [s.mud, s.weight, s.punch, s.focus].map((f) => [f.frequency.value, f.Q.value, f.gain.value].map((v) => Number(v.toFixed(2))));

  it.each([
    // Kits read their role; one-shots and a piano holding kick notes keep their own row and flat weight and punch.
    ['a kick kit', 'drums', notes(36), [[340, 0.9, -6], [50, 1.1, 5.4], [108, 1.15, 3.2], [4200, 0.8, 3.6]]],
    ['a snare kit', 'trap', notes(38), [[520, 0.9, -1.4], [210, 1.1, 4.8], [240, 1.15, 1.6], [4000, 1.15, -5.2]]],
    ['one-shots', 'sfx', notes(36, 38), [[300, 0.9, -0.6], [80, 1.1, 0], [120, 1.15, 0], [5000, 0.8, 0]]],
    ['a piano with kick notes', 'piano', notes(36), [[320, 0.9, -1.8], [80, 1.1, 0], [120, 1.15, 0], [3200, 0.8, 0.4]]],
    ['an unknown instrument', 'theremin', [], [[320, 0.9, -1.8], [80, 1.1, 0], [120, 1.15, 0], [3200, 0.8, 0.4]]],
  ])('mud, weight, punch and focus of %s', (_label, instrument, trackNotes, expected) => {
    applyStrip(strip, track({ instrument, notes: trackNotes }), false);
    expect(peaks(strip)).toEqual(expected);
  });

  // `applyStrip` never touches the tone filter, so its cutoff changes only through `setStripTone`.
  it('tunes the tone low-pass by instrument, 12000 Hz for one it does not know', () => {
    setStripTone(strip, 'sub808');
    expect([strip.instrument, strip.tone.frequency.value]).toEqual(['sub808', 1800]);
    setStripTone(strip, 'theremin');
    expect([strip.instrument, strip.tone.frequency.value]).toEqual(['theremin', 12000]);
  });

  // Assigning NaN to an audio parameter throws, so one bad field would otherwise stop `applyStrip`
  // halfway with the later stages unset.
  it('survives a damaged document without stopping', () => {
    const damaged = track({ volume: Number.NaN, pan: Number.NaN, reverbSend: Number.NaN, eqLow: Number.NaN, sat: Number.NaN });
    expect(() => applyStrip(strip, damaged, false)).not.toThrow();
    expect([strip.fader.gain.value, strip.pan.pan.value, strip.revSend.gain.value]).toEqual([0, 0, 0]);
  });
});

describe('strip routing, measured', () => {
  it.each([
    ['audible', { mute: false, solo: false }, false, true],
    ['muted', { mute: true, solo: false }, false, false],
    ['not soloed while another track is', { mute: false, solo: false }, true, false],
    ['soloed', { mute: false, solo: true }, true, true],
  ])('%s: the sends keep going, the master only when heard', async (_label, state, soloInSession, heard) => {
    // The sends branch off after the makeup gain, while mute and solo act on the fader further
    // down, so hall and delay stay loud in all four cases.
    const level = await levels((strip) => applyStrip(strip, track({ ...state, reverbSend: 0.5, delaySend: 0.5 }), soloInSession));
    expect(level.hall).toBeGreaterThan(0.1);
    expect(level.delay).toBeGreaterThan(0.1);
    if (heard) expect(level.master).toBeGreaterThan(0.1);
    else expect(level.master).toBeLessThan(1e-6);
  });

  it('folds a bass to mono after the fader, however it is panned', async () => {
    for (const [instrument, mono] of [['bass', true], ['synbass', true], ['sub808', true], ['piano', false]] as const) {
      const { context, strip, render } = rig();
      applyStrip(strip, track({ instrument, pan: 1, volume: 1 }), false);
      startSine(context, 200, 0.5).connect(strip.input);
      const [left, right] = (await render()).master;
      if (mono) {
        expect(rms(left)).toBeGreaterThan(0.1);
        // Compares sample by sample, since equal RMS on both sides would not prove that they carry
        // the same signal.
        expect(Math.max(...left.map((v, i) => Math.abs(v - right[i])))).toBeLessThan(1e-6);
      } else {
        expect(rms(left)).toBeLessThan(1e-4 * rms(right));
      }
    }
  });

  it.each([
    ['drums', false, true],
    ['trap', true, false],
    ['house', true, false],
    ['sfx', true, false],
  ])('%s: master %s, drum bus %s', async (instrument, toMaster, toDrum) => {
    const level = await levels((strip) => applyStrip(strip, track({ instrument }), false));
    expect(level.master > 0.05).toBe(toMaster);
    expect(level.drum > 0.05).toBe(toDrum);
    // Whichever route is chosen, the quieter one must be silent, so a kit never reaches both
    // outputs at once.
    expect(Math.min(level.master, level.drum)).toBeLessThan(1e-6);
  });

  it('sends a snare-heavy kit to the plate and back to the hall once kicks dominate', async () => {
    const snares = notes(38, 38, 38, 42, 42);
    const kicks = notes(36, 36, 36, 36, 38, 38);
    // Each history is applied in order to one strip. It starts on the hall, so the three cases
    // cover the switch to the plate, the way back, and a second switch.
    const cases: [Track['notes'][], 'plate' | 'hall'][] = [
      [[snares], 'plate'],
      [[snares, kicks], 'hall'],
      [[snares, kicks, snares], 'plate'],
    ];
    for (const [history, target] of cases) {
      const level = await levels((strip) => {
        for (const trackNotes of history) applyStrip(strip, track({ instrument: 'drums', notes: trackNotes, reverbSend: 0.5 }), false);
      });
      const other = target === 'plate' ? 'hall' : 'plate';
      expect(level[target]).toBeGreaterThan(0.1);
      // A send connected to its new target without dropping the old one would show up here.
      expect(level[other]).toBeLessThan(1e-6);
    }
  });

  it('leaves exactly the wiring of the last de-ess state, however often it was toggled', async () => {
    // Above 5500 Hz: a stale parallel path would add the band a second time.
    const master = async (history: boolean[]) => {
      const { context, strip, render } = rig();
      for (const deess of history) applyStrip(strip, track({ deess }), false);
      startSine(context, 8000, 0.5).connect(strip.input);
      return (await render()).master[0];
    };
    const dry = await master([false]);
    const deessed = await master([true]);
    // Spreads one argument per sample, 14,400 for 0.3 s, so keep these renders short: engines
    // limit how many arguments a call takes.
    const maxDiff = (a: Float32Array, b: Float32Array) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
    // Proves that the two wirings really differ at 8000 Hz; without that, the comparisons below
    // would pass whatever the toggling left behind.
    expect(maxDiff(dry, deessed)).toBeGreaterThan(0.05);
    expect(maxDiff(await master([true, false, true, false]), dry)).toBeLessThan(1e-6);
    expect(maxDiff(await master([false, true, false, true]), deessed)).toBeLessThan(1e-6);
  });

  it('passes voices through the tone low-pass and audio around it', async () => {
    const master = async (entry: 'tone' | 'input') => {
      const { context, strip, render } = rig();
      // Without this the tone filter would stay at its initial 12000 Hz and let the 6000 Hz sine
      // through. A second-order low-pass at 1800 Hz leaves about (1800 / 6000)² = 0.09 of it,
      // hence the limit of 0.15.
      setStripTone(strip, 'sub808');
      applyStrip(strip, track({ instrument: 'sub808' }), false);
      startSine(context, 6000, 0.5).connect(strip[entry]);
      return rms((await render()).master[0]);
    };
    // The 808's tone sits at 1800 Hz.
    expect((await master('tone')) / (await master('input'))).toBeLessThan(0.15);
  });

  // Disposing disconnects only the fader, and the sends leave the chain before it, so a disposed
  // strip still feeds the hall while its input plays.
  it('cuts the main output when disposed and leaves the sends', async () => {
    const level = await levels((strip) => {
      applyStrip(strip, track({ reverbSend: 0.5 }), false);
      disposeStrip(strip);
    });
    expect(level.master).toBeLessThan(1e-6);
    expect(level.hall).toBeGreaterThan(0.1);
  });
});

describe('stripLevel', () => {
  it('reads the meter after the fader on a 0..1 scale over 48 dB, 0 in silence', async () => {
    const playing = rig(0.2);
    const silent = rig(0.2);
    for (const { strip } of [playing, silent]) applyStrip(strip, track({ volume: 1, instrument: 'theremin' }), false);
    startSine(playing.context, 1000, 0.5).connect(playing.strip.input);
    // The meters are read only after both renders finish, when they hold the end of the signal.
    // The sine's RMS of 0.354 is −9 dB, and the centred panner takes another 3 dB from a mono
    // signal.
    await Promise.all([playing.render(), silent.render()]);
    // A centred sine of peak 0.5 sits at −12 dB RMS on the meter's mono mix: (48 − 12) / 48.
    expect(stripLevel(playing.strip)).toBeCloseTo(0.75, 1);
    // Silence reads as −Infinity dB, which `stripLevel` turns into 0 before doing any scaling.
    expect(stripLevel(silent.strip)).toBe(0);
  });
});
