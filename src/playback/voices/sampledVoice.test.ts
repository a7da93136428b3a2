/*
 * Renders sampled notes offline and reads their level, timing and pitch back from the output. The
 * recordings are plain functions of time: a constant exposes the envelope, a sine shows the
 * playback rate, and silence leaves the kick's added oscillator by itself. The tests on single
 * notes pass in an empty counter map, while the round-robin test omits it so that the counters
 * tied to each library come into play.
 */
import { describe, expect, it } from 'vitest';
import { createClipRegistry } from '../clipRegistry';
import type { Library, LibraryEntry, SampleKind } from '../sampleManifest';
import { sampledVoice } from './sampledVoice';
import { at, frequencyIn, lastSound, offlineRender, peak, recording, renderSteps, TEST_RATE } from './voiceTestKit';

/**
 * The one zone covers the whole velocity range, so the choice of recording cannot affect the
 * result. With `asShort` the zone sits in both lists, and the note's length decides which list is
 * used.
 */
function libraryOf(instrument: string, kind: SampleKind, key: number, buffer: AudioBuffer, asShort = false): Library {
  const zone = { midi: key, velMin: 0, velMax: 1.001, files: ['a.ogg'], buffers: [buffer] };
  const entry: LibraryEntry = {
    kind, release: 0.5, base: '/samples/x/', zones: asShort ? [{ ...zone }] : [zone], shorts: asShort ? [zone] : [],
  };
  return new Map([[instrument, entry]]);
}

// For the half-second piano note, hold 0.5 plus release 0.5 gives an end at 1 s, and the fade
// takes 0.22 of that, so it starts at 0.78. The closed hat is bound by its recording instead:
// 0.992 * 0.5 = 0.496, less a fade of 0.03, gives 0.466.
describe('sampled voice level and envelope', () => {
  // A recording of constant 1 makes the output the envelope itself.
  it.each([
    // name, instrument, kind, midi, velocity, note length, recording length, peak, fade start, end
    ['closed hat at 0.5', 'drums', 'drum', 42, 0.5, 0.1, 0.5, (0.55 + 0.18) * 2.4, 0.466, 0.496],
    ['low tom at 1', 'drums', 'drum', 45, 1, 0.1, 1, 0.91 * 4.6, 0.962, 0.992],
    ['snare at 1', 'drums', 'drum', 38, 1, 0.1, 1, 0.91, 0.882, 0.992],
    ['a one-shot on the low-tom pad keeps its own level', 'sfx', 'drum', 45, 1, 0.1, 1, 0.91, 0.962, 0.992],
    ['piano half a second at 0.5', 'piano', 'pitched', 60, 0.5, 0.5, 3, 0.47, 0.78, 1],
    ['rhodes held to 0.55 s', 'rhodes', 'pitched', 60, 1, 2, 3, 0.64 * 2.2, 0.819, 1.05],
    ['a short strings note rings for its recording', 'strings', 'pitched', 60, 0.5, 0.2, 3, 0.47 * 2.6, 0.9, 0.95],
  ] as const)('%s', async (_, instrument, kind, midi, velocity, length, seconds, level, fadeStart, end) => {
    const render = offlineRender(1.2);
    const constant = recording(render.context, seconds, () => 1);
    const library = libraryOf(instrument, kind, midi, constant, instrument === 'strings');
    const voice = sampledVoice(render.context, render.context.destination, library, instrument, midi, 0, length, velocity, createClipRegistry(), new Map());
    expect(voice).not.toBeNull();
    const out = await render.finish();
    expect(peak(out)).toBeCloseTo(level, 3);
    expect(at(out, fadeStart - 0.002)).toBeCloseTo(level, 3);
    expect(at(out, end)).toBeCloseTo(0.0008, 4);
    // The source is stopped 20 ms after the envelope ends, so 1 ms beyond that the output must be
    // exactly zero and not merely quiet.
    expect(peak(out, end + 0.021)).toBe(0);
  });

  it('stops early at the time given to stop', async () => {
    const render = offlineRender(1);
    const library = libraryOf('piano', 'pitched', 60, recording(render.context, 3, () => 1));
    const voice = sampledVoice(render.context, render.context.destination, library, 'piano', 60, 0, 0.8, 0.5, createClipRegistry(), new Map());
    // Left alone, this note would last 0.8 + 0.5 = 1.3 s, past the end of the render, so silence
    // after 0.3 s can come from this call alone. It cuts without a fade, which is why the level is
    // still full at 0.29 s.
    voice?.stop(0.3);
    const out = await render.finish();
    expect(at(out, 0.29)).toBeCloseTo(0.47, 3);
    expect(lastSound(out)).toBeLessThan(0.3);
  });
});

describe('sampled voice pitch', () => {
  it('holds a note more than an octave up at rate 2, and bends from the rate it sounds at', async () => {
    const out = await renderSteps(0.6, (render) => {
      const sine = recording(render.context, 2, (t) => Math.sin(2 * Math.PI * 100 * t));
      const library = libraryOf('piano', 'pitched', 60, sine);
      // Fifteen semitones ask for rate 2.38, which is held at 2, so the 100 Hz sine sounds at 200
      // Hz. An octave down from there is 100 Hz; bending from the unclamped rate would give about
      // 119 Hz.
      const voice = sampledVoice(render.context, render.context.destination, library, 'piano', 75, 0, 1, 0.8, createClipRegistry(), new Map());
      render.at(0.2, () => voice?.bend?.(-12));
    });
    expect(frequencyIn(out, 0.02, 0.19)).toBeCloseTo(200, 0);
    // The bend approaches its target with a time constant of 12 ms, so by 0.35 s, 150 ms after the
    // call, nothing measurable of the old pitch remains.
    expect(frequencyIn(out, 0.35, 0.55)).toBeCloseTo(100, 0);
  });

  it('drum voices do not bend', () => {
    const render = offlineRender(0.1);
    const library = libraryOf('drums', 'drum', 38, recording(render.context, 0.2, () => 1));
    const voice = sampledVoice(render.context, render.context.destination, library, 'drums', 38, 0, 0.1, 0.8, createClipRegistry(), new Map());
    expect(voice?.bend).toBeUndefined();
  });
});

describe('kick body', () => {
  it('sounds under the kick for 0.15 s from the clip registry, which it leaves when it ends', async () => {
    const render = offlineRender(0.4);
    // A silent kick recording leaves only the body in the output.
    const library = libraryOf('drums', 'drum', 36, recording(render.context, 0.3, () => 0));
    const clips = createClipRegistry();
    sampledVoice(render.context, render.context.destination, library, 'drums', 36, 0.05, 0.1, 1, clips, new Map());
    expect(clips.size).toBe(1);
    const out = await render.finish();
    const level = 0.28 * (0.55 + 0.36);
    // The envelope tops out 6 ms in, while the 68 Hz sine has its crests at about 4 and 11 ms. The
    // output therefore stays below the nominal level, and half of it is the lower bound.
    expect(peak(out, 0.05, 0.1)).toBeGreaterThan(0.5 * level);
    expect(peak(out, 0.05, 0.1)).toBeLessThanOrEqual(level);
    // The body's gain rests at 0.0001 rather than zero after its decay, so the last sound marks
    // the oscillator's stop at 0.05 + 0.15 = 0.2 s.
    expect(lastSound(out)).toBeCloseTo(0.2, 2);
    expect(lastSound(out)).toBeLessThanOrEqual(0.2 + 1 / TEST_RATE);
    expect(clips.size).toBe(0);
  });
});

describe('sampled voice round robin', () => {
  it('walks each library’s own counters, so a second engine does not move the first one’s takes', async () => {
    const render = offlineRender(1);
    const { context } = render;
    const takes = [recording(context, 1, () => 1), recording(context, 1, () => 0.5)];
    const entry: LibraryEntry = {
      kind: 'pitched', release: 0.05, base: '/samples/x/', shorts: [],
      zones: [{ midi: 60, velMin: 0, velMax: 1.001, files: ['a.ogg', 'b.ogg'], buffers: takes }],
    };
    // Both maps hold the very same entry, so separate rotations can only come from counters kept
    // per map.
    const studio: Library = new Map([['piano', entry]]);
    const booth: Library = new Map([['piano', entry]]);
    const clips = createClipRegistry();
    // Each note lasts 0.1 + 0.05 = 0.15 s, so it has ended before the next one starts and the
    // three peaks do not overlap.
    for (const [library, start] of [[studio, 0], [booth, 0.4], [studio, 0.8]] as const) {
      sampledVoice(context, context.destination, library, 'piano', 60, start, 0.1, 0.5, clips);
    }
    const samples = await render.finish();
    const [first, inBooth, second] = [0, 0.4, 0.8].map((start) => peak(samples, start, start + 0.05));
    // Keeps the two ratios below from being taken against near silence.
    expect(first).toBeGreaterThan(0.1);
    // The booth starts on the first take too; the studio's next note takes its second one.
    expect(inBooth / first).toBeCloseTo(1, 3);
    expect(second / first).toBeCloseTo(0.5, 3);
  });
});
