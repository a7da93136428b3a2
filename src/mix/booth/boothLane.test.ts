/*
 * Checks the rules that turn lanes into settings and a play list, without rendering any audio.
 * Default lanes are run through `boothStrip` to pin both the lane's values and the strip derived
 * from them. File loading and play selection are compared as small tables, and the room impulse is
 * read sample by sample with its noise source replaced or left random.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { boothStrip } from './boothChain';
import { boothImpulse } from './boothImpulse';
import { lanesFromFiles, lanesToPlay, makeBoothLane, openingLanes, type BoothLane } from './boothLane';

/**
 * Used only to create buffers, but its sample rate matters: `boothImpulse` sizes its noise from
 * it, and 1.8 s × 48000 gives the 86400 frames expected below.
 */
const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: 48000 }) as unknown as BaseAudioContext;
/**
 * Ten milliseconds of silence is enough, as the lane rules ask only whether a buffer is there.
 */
const audio = context.createBuffer(1, 480, 48000);

describe('booth lanes', () => {
  it.each([
    ['vocals', { volume: 0.86, low: -1.5, mid: 1.2, high: 1.2, compress: true }, { highPass: 90, mid: 3200, threshold: -20, ratio: 3.2, send: 0.28 }],
    ['beat', { volume: 0.74, low: 0, mid: 0, high: 0.5, compress: true }, { highPass: 35, mid: 900, threshold: -16, ratio: 4, send: 0 }],
    ['harmony', { volume: 0.74, low: 0, mid: 0, high: 1.2, compress: false }, { highPass: 35, mid: 900, threshold: null, ratio: null, send: 0.16 }],
    ['fx', { volume: 0.74, low: 0, mid: 0, high: 1.2, compress: false }, { highPass: 35, mid: 900, threshold: null, ratio: null, send: 0 }],
  ] as const)('a %s lane starts with its defaults and strip', (kind, defaults, strip) => {
    const lane = makeBoothLane(kind, 'Lane', 0);
    expect(lane).toMatchObject({ ...defaults, pan: 0, mute: false, solo: false, buffer: null });
    const settings = boothStrip(lane);
    // Flattens the strip to the fields that depend on the kind; a missing compressor reads as null
    // in both of its columns.
    expect({
      highPass: settings.highPass,
      mid: settings.mid.frequency,
      threshold: settings.compressor?.threshold ?? null,
      ratio: settings.compressor?.ratio ?? null,
      send: settings.reverbSend,
    }).toEqual(strip);
    expect(settings.low).toEqual({ frequency: 160, gain: defaults.low });
    expect(settings.high).toEqual({ frequency: 7000, gain: defaults.high });
  });

  it('takes its colour from its index, five colours round', () => {
    // Index 5 wraps to the first colour, as 5 % 5 is 0.
    expect([0, 1, 2, 3, 4, 5].map((i) => makeBoothLane('fx', 'FX', i).colour)).toEqual(['#e0b15a', '#d4774a', '#3cba8b', '#5b8def', '#c45b8a', '#e0b15a']);
    expect(openingLanes().map(({ name, kind }) => `${name}:${kind}`)).toEqual(['Vocals:vocals', 'Beat:beat', 'Harmony:harmony', 'FX / ad-libs:fx']);
  });

  it('makes a lane per loaded file, kinds in turn by the file index', () => {
    // Index 2 is left out, like a file that failed to load. The third lane must still be fx, from
    // 3 % 4, where its position in the list would make it harmony. Index 4 wraps to vocals but
    // takes the fifth colour, because kinds repeat every four and colours every five.
    const lanes = lanesFromFiles([0, 1, 3, 4].map((index) => ({ index, name: `take-${index}.wav`, buffer: audio })));
    expect(lanes.map((lane) => [lane.name, lane.kind, lane.colour])).toEqual([
      ['take-0.wav', 'vocals', '#e0b15a'],
      ['take-1.wav', 'beat', '#d4774a'],
      ['take-3.wav', 'fx', '#5b8def'],
      ['take-4.wav', 'vocals', '#c45b8a'],
    ]);
  });

  // Each row: lanes as [has audio, mute, solo]; the indices Play starts.
  it.each([
    ['plain lanes with audio', [[1, 0, 0], [1, 0, 0], [0, 0, 0]], [0, 1]],
    ['a muted lane', [[1, 1, 0], [1, 0, 0]], [1]],
    ['one soloed lane', [[1, 0, 1], [1, 0, 0], [1, 0, 0]], [0]],
    ['two soloed lanes', [[1, 0, 1], [1, 0, 0], [1, 0, 1]], [0, 2]],
    ['the soloed lane muted', [[1, 1, 1], [1, 0, 0]], []],
    ['a soloed lane without audio', [[0, 0, 1], [1, 0, 0]], []],
  ])('play starts the right lanes: %s', (_, rows, started) => {
    // Solo counts even on a lane that cannot play: a soloed lane that is muted or empty still
    // silences the others, so those rows start nothing.
    const lanes: BoothLane[] = rows.map(([has, mute, solo], i) => ({ ...makeBoothLane('fx', `L${i}`, i), buffer: has ? audio : null, mute: !!mute, solo: !!solo }));
    // `indexOf` compares by identity, so this relies on `lanesToPlay` returning the same lane
    // objects and not copies.
    expect(lanesToPlay(lanes).map((lane) => lanes.indexOf(lane))).toEqual(started);
  });
});

describe('booth impulse', () => {
  it('is 1.8 s of stereo noise falling away, the right side at 0.85', () => {
    // A random value of 1 maps to 1 × 2 − 1 = 1, the loudest noise sample.
    const impulse = boothImpulse(context, () => 1);
    expect([impulse.numberOfChannels, impulse.length]).toEqual([2, 86400]);
    const left = impulse.getChannelData(0);
    const right = impulse.getChannelData(1);
    // With the noise held at 1 the samples are the envelope itself.
    for (const seconds of [0, 0.45, 0.9, 1.35]) {
      // At 0.9 s the index is 43200 and the envelope 0.5 ** 2.6 ≈ 0.165, so the right side should
      // hold about 0.140.
      const i = Math.round(seconds * 48000);
      expect(left[i]).toBeCloseTo((1 - seconds / 1.8) ** 2.6, 5);
      expect(right[i]).toBeCloseTo(0.85 * left[i], 5);
    }
    const noisy = boothImpulse(context).getChannelData(0);
    // In the first 0.1 s the envelope stays above 0.86, so among 4800 random samples some are all
    // but certain to pass 0.5 on both sides of zero.
    expect(Math.max(...noisy.subarray(0, 4800))).toBeGreaterThan(0.5);
    expect(Math.min(...noisy.subarray(0, 4800))).toBeLessThan(-0.5);
    // Frame 84000 is 1.75 s in, where the envelope is already below 0.0001, so the bound holds
    // whatever the noise.
    expect(Math.max(...noisy.subarray(84000).map(Math.abs))).toBeLessThan(0.001);
  });
});
