/*
 * Renders the reverb and drum returns offline and measures the sound or the settled parameters.
 * The groups follow the life of the returns: choosing impulses, building the graph, ramping it to
 * a section's balance, then swapping the room's impulse. Tests that listen to a return or trace a
 * gain must render the context before reading anything, while the swap tests never render and
 * drive time through a fake timer instead.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { masterPreset } from '../master/masterPresets';
import { fallbackImpulse, shapeHallImpulse } from './impulses';
import { buildReturns, returnImpulses } from './buildReturns';
import { swapRoom } from './roomSwap';
import { applySection } from './sections';

const RATE = 48000;
/**
 * Eight seconds is longer than any impulse made here, so this profile leaves loaded ones at full
 * length.
 */
const FULL = { irSeconds: 8, lite: false };
const LIGHT = { irSeconds: 0.4, lite: true };

function offline(seconds: number, channels = 1): OfflineAudioContext & BaseAudioContext {
  return new OfflineAudioContext(channels, Math.round(seconds * RATE), RATE) as unknown as OfflineAudioContext & BaseAudioContext;
}

/**
 * A repeatable sine rather than random noise, so runs are identical. The channel number shifts the
 * phase, which keeps left and right different.
 */
function noise(context: BaseAudioContext, seconds: number): AudioBuffer {
  const buffer = context.createBuffer(2, Math.round(seconds * RATE), RATE);
  for (let channel = 0; channel < 2; channel += 1) {
    buffer.copyToChannel(Float32Array.from({ length: buffer.length }, (_, index) => Math.sin(index * 0.37 + channel) * 0.5), channel);
  }
  return buffer;
}

describe('the impulses the returns start on', () => {
  it('with no impulse files, runs the hall and room on the shaped fallback and the plate on the trimmed room', () => {
    const context = offline(0.1);
    const full = returnImpulses(context, new Map(), FULL);
    // The fallback is generated a second time here, so the sample-for-sample match below also
    // needs it to come out the same on each call.
    const shapedFallback = shapeHallImpulse(context, fallbackImpulse(context));
    expect(Array.from(full.hall!.getChannelData(0))).toEqual(Array.from(shapedFallback.getChannelData(0)));
    expect(full.room.duration).toBeCloseTo(1.1, 3);
    expect(full.room.getChannelData(1)).not.toEqual(full.hall!.getChannelData(1)); // reshaped for the room
    // The very same buffer, not an equal copy: the plate has no impulse of its own in this case.
    expect(full.plate).toBe(full.room);

    const light = returnImpulses(context, new Map(), LIGHT);
    expect(light.hall).toBeNull();
    expect(light.room.duration).toBeCloseTo(0.28, 3);
    expect(light.plate).toBe(light.room);
  });

  it('trims each loaded impulse to the profile', () => {
    const context = offline(0.1);
    const rooms = new Map([['hall', noise(context, 3)], ['room', noise(context, 2)], ['plate', noise(context, 1)]]);
    // The lite profile drops the hall and cuts both others to 0.22 s. In the full one, 1.5 s
    // shortens the 3 s hall but leaves the 2 s room alone, although that is longer than 1.5 s too.
    const cases = [
      { profile: FULL, hall: 3, room: 2, plate: 1 },
      { profile: { irSeconds: 0.22, lite: true }, hall: null, room: 0.22, plate: 0.22 },
      { profile: { irSeconds: 1.5, lite: false }, hall: 1.5, room: 2, plate: 1 },
    ];
    for (const { profile, hall, room, plate } of cases) {
      const impulses = returnImpulses(context, rooms, profile);
      expect(impulses.hall?.duration ?? null).toBe(hall);
      expect(impulses.room.duration).toBeCloseTo(room, 3);
      expect(impulses.plate.duration).toBeCloseTo(plate, 3);
    }
  });
});

describe('buildReturns', () => {
  it('plays reverb from the hall send and the plate with no impulse files at all', async () => {
    for (const lite of [false, true]) {
      for (const input of ['sendGain', 'plateIn'] as const) {
        const context = offline(0.8);
        const returns = buildReturns(context, context.destination, new Map(), { irSeconds: 0.4, lite });
        // The section has to be applied before rendering, because its ramp brings the returns to
        // their levels. It takes 0.12 s, so the click at 0.15 s meets settled gains.
        applySection(context, returns, 'studio', null, masterPreset('warm'), null);
        const click = context.createBuffer(1, 1, RATE);
        click.getChannelData(0)[0] = 1;
        const source = context.createBufferSource();
        source.buffer = click;
        source.connect(returns[input]);
        source.start(0.15); // after the section ramp has opened the returns
        const out = Float32Array.from((await context.startRendering()).getChannelData(0));
        // From 50 to 200 ms after the click, so what is measured is the reverb's tail rather than
        // the click itself.
        const tail = out.subarray(Math.round(0.2 * RATE), Math.round(0.35 * RATE));
        expect(Math.max(...tail.map(Math.abs)), `${input}, lite ${lite}`).toBeGreaterThan(1e-4);
        // Covers the whole render, since a NaN outside the tail window would slip past the peak
        // check.
        expect(out.every(Number.isFinite)).toBe(true);
      }
    }
  });

  it('sends drums through the drum bus to the master', async () => {
    const context = offline(0.3);
    const returns = buildReturns(context, context.destination, new Map(), FULL);
    const tone = context.createOscillator();
    tone.frequency.value = 1000;
    const quiet = context.createGain();
    quiet.gain.value = 0.01;
    tone.connect(quiet).connect(returns.drumIn);
    tone.start();
    // The first 0.1 s is left out, so the start of the tone does not affect the peak.
    const out = Float32Array.from((await context.startRendering()).getChannelData(0)).subarray(RATE / 10);
    // Far under the bus compressor's threshold: the EQ, the compressor's own makeup and the 1.12 output.
    const peak = Math.max(...out.map(Math.abs));
    // 0.01 through the 1.12 output alone gives 0.0112, so the EQ and makeup must add something on
    // top. The upper bound allows at most twice the input, about 6 dB.
    expect(peak).toBeGreaterThan(0.0112);
    expect(peak).toBeLessThan(0.02);
  });
});

/** A steady 1 through `gain` straight to the output, so the output is the gain's value over time. */
function traceGain(context: OfflineAudioContext & BaseAudioContext, gain: GainNode): void {
  // A constant source puts out 1 unless its offset is changed, so each output sample equals the
  // gain at that moment.
  const one = context.createConstantSource();
  one.connect(gain);
  gain.connect(context.destination);
  one.start();
}

const at = (out: Float32Array, seconds: number) => out[Math.round(seconds * RATE)];

describe('applySection', () => {
  it.each([
    ['live', { send: 2.05, hall: 0.84, room: 0.2, plate: 0.14, air: -0.35, width: 1.2 }],
    ['studio', { send: 0.82, hall: 0.16, room: 0.3, plate: 0.4, air: 0.2, width: 1 }],
  ] as const)('ramps the returns, the air shelf and the processor width to the %s balance', async (section, expected) => {
    const context = offline(0.2);
    // The returns end at a master that goes nowhere; only the traced send reaches the output.
    const returns = buildReturns(context, context.createGain(), new Map(), FULL);
    traceGain(context, returns.sendGain);
    const air = context.createBiquadFilter();
    air.type = 'highshelf';
    // The offset is a real AudioParam and can be ramped like the processor's own `width`. The
    // source is never started, as just the parameter matters.
    const widthSource = context.createConstantSource();
    const masterNode = { parameters: new Map([['width', widthSource.offset]]) };
    applySection(context, returns, section, air, masterPreset('pop'), masterNode);
    const out = Float32Array.from((await context.startRendering()).getChannelData(0));

    // Read after rendering, when 0.2 s have passed and the 0.12 s ramps are over.
    const settled = {
      send: returns.sendGain.gain.value,
      hall: returns.hallAndRoom.levels().hall,
      room: returns.hallAndRoom.levels().room,
      plate: returns.plateReturn.gain.value,
      air: air.gain.value,
      width: widthSource.offset.value,
    };
    // Parameters hold 32-bit floats, so 0.84 reads back as roughly 0.83999997; rounding to three
    // decimals makes the exact comparison possible.
    expect(Object.fromEntries(Object.entries(settled).map(([name, value]) => [name, Math.round(value * 1000) / 1000]))).toEqual(expected);
    // Linearly over 0.12 s from the send's build value of 0.85.
    expect(at(out, 0)).toBeCloseTo(0.85, 3);
    // Halfway through the ramp a straight line sits at the mean of its ends: (0.85 + 2.05) / 2 =
    // 1.45 for live, 0.835 for studio.
    expect(at(out, 0.06)).toBeCloseTo((0.85 + expected.send) / 2, 2);
    expect(at(out, 0.13)).toBeCloseTo(expected.send, 3);
  });
});

describe('swapRoom', () => {
  /** Swaps after the studio balance; the 40 ms timer's callbacks run when the test says. */
  function swapIn(section: string, swaps: number) {
    const context = offline(0.3);
    const returns = buildReturns(context, context.createGain(), new Map(), FULL);
    applySection(context, returns, 'studio', null, masterPreset('warm'), null);
    const delays: number[] = [];
    const pending: (() => void)[] = [];
    const timers = {
      setTimeout: (callback: () => void, ms: number) => {
        delays.push(ms);
        pending.push(callback);
      },
    };
    // Made before `createBuffer` is wrapped below, as are the returns, so none of their buffers
    // count as bakes.
    const impulses = Array.from({ length: swaps }, () => noise(context, 0.5));
    // Every bake makes the convolver a new impulse buffer.
    let bakes = 0;
    // Bound to the context because a native method called without its object throws.
    const createBuffer = context.createBuffer.bind(context);
    context.createBuffer = (...args) => {
      bakes += 1;
      return createBuffer(...args);
    };
    // Every swap is requested before any timer callback runs, which is what makes two of them
    // quick.
    impulses.forEach((impulse) => swapRoom(returns, impulse, section, timers));
    const before = returns.hallAndRoom.roomImpulse();
    pending.forEach((callback) => callback());
    // `bakes` is handed out as a function so that a test can read the count again after doing
    // more; a plain number would stay at its value here.
    return { returns, impulses, delays, before, bakes: () => bakes };
  }

  it('moves the room over to the new impulse 40 ms on, at 0.24 in the studio, the hall kept', () => {
    const { returns, impulses, delays, before, bakes } = swapIn('studio', 1);
    expect(delays).toEqual([40]);
    expect(before).not.toBe(impulses[0]);
    expect(returns.hallAndRoom.roomImpulse()).toBe(impulses[0]);
    // The studio balance had set the room to 0.3, so 0.24 comes from the swap, while the hall
    // keeps its 0.16.
    expect(returns.hallAndRoom.levels()).toEqual({ hall: 0.16, room: 0.24 });
    expect(bakes()).toBe(1);
  });

  it('leaves the room silent in the live section, and two quick swaps make one, to the last impulse', () => {
    const { returns, impulses, bakes } = swapIn('live', 2);
    expect(returns.hallAndRoom.roomImpulse()).toBe(impulses[1]);
    // Silent means 0.0001, or -80 dB, rather than exactly zero.
    expect(returns.hallAndRoom.levels().room).toBeCloseTo(0.0001, 6);
    expect(bakes()).toBe(1);
  });

  it('settles once the swap is in, and bakes nothing when the room in place is asked for again', async () => {
    const { returns, impulses, bakes } = swapIn('studio', 1);
    const pending: (() => void)[] = [];
    const timers = { setTimeout: (callback: () => void) => void pending.push(callback) };
    // Nothing ever runs this timer's callbacks before the next line, so the await would hang if
    // the swap waited for one.
    await swapRoom(returns, impulses[0], 'studio', timers);
    expect(pending).toEqual([]);
    // The same balance through the returns' own setter bakes nothing either.
    returns.hallAndRoom.set(returns.hallAndRoom.levels(), 0.08);
    // The one bake is the swap made inside `swapIn`.
    expect(bakes()).toBe(1);
    // A different level for the same room is a real change, and it waits its 40 ms.
    let settled = false;
    const swapped = swapRoom(returns, impulses[0], 'live', timers).then(() => (settled = true));
    // Gives an already resolved promise the turn it needs to set the flag, so a swap that settled
    // too early would be caught.
    await Promise.resolve();
    expect(settled).toBe(false);
    pending.forEach((callback) => callback());
    await swapped;
    expect(returns.hallAndRoom.levels().room).toBeCloseTo(0.0001, 6);
  });

  it('changes nothing for a room without an impulse', () => {
    const context = offline(0.1);
    const returns = buildReturns(context, context.destination, new Map(), FULL);
    const before = returns.hallAndRoom.roomImpulse();
    let timersUsed = 0;
    // The fake timer counts requests without running them, so even a swap that was merely
    // scheduled would show up.
    swapRoom(returns, undefined, 'studio', { setTimeout: () => (timersUsed += 1) });
    expect(returns.hallAndRoom.roomImpulse()).toBe(before);
    expect(timersUsed).toBe(0);
  });
});
