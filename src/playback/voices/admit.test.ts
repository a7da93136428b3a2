/*
 * Checks the voice list on two levels: which voices stay listed and when the others are told to
 * stop, and what the fades sound like in an offline render. The voices are constant sources, so
 * the output of the one that is heard is simply its gain over time. Limits are tried in the full
 * graph, where the track's limit alone counts, and in the light graph, where the cap on the whole
 * list counts too.
 */
import { describe, expect, it } from 'vitest';
import { admit, holdPresentLevel, releaseVoices } from './admit';
import type { AdmittedVoice, Voice } from './voice';
import { at, lastSound, offlineRender } from './voiceTestKit';

interface Heard {
  voice: Voice;
  stops: number[];
}

/** A voice whose sound is a constant 1 through its gain, heard only when asked. */
function constantVoice(context: BaseAudioContext, heard: boolean): Heard {
  const source = context.createConstantSource();
  const gain = context.createGain();
  source.connect(gain);
  // Leaving the other voices unconnected keeps the output down to a single gain curve.
  if (heard) gain.connect(context.destination);
  source.start(0);
  const stops: number[] = [];
  return {
    stops,
    voice: {
      gain,
      stop(time?: number) {
        // The time is noted before the source is stopped, so a test can tell evicted voices apart
        // without rendering.
        stops.push(time ?? 0);
        source.stop(time);
      },
    },
  };
}

/**
 * The cap is not read while `lite` is false, so 64 has no effect here.
 */
const FULL = { lite: false, voiceCap: 64 };

describe('admit', () => {
  it('a bass track holds two voices: the third fades the first out over 28 ms and stops it', async () => {
    const render = offlineRender(0.3);
    const first = constantVoice(render.context, true);
    const others = [constantVoice(render.context, false), constantVoice(render.context, false)];
    const voices: AdmittedVoice[] = [];
    const piano = admit(voices, 'keys', 'piano', 60, constantVoice(render.context, false).voice, 0, FULL, 0);
    admit(voices, 'bass', 'bass', 40, first.voice, 0, FULL, 0);
    admit(voices, 'bass', 'bass', 43, others[0].voice, 0.05, FULL, 0);
    // The eviction starts at 0.1 s, so the fade ends at 0.128 s and the source stops at 0.14 s.
    // Half way, at 0.114 s, an exponential fade from 1 to 0.0001 passes 0.01. The piano is older
    // but belongs to another track, so it stays.
    admit(voices, 'bass', 'bass', 45, others[1].voice, 0.1, FULL, 0);

    expect(voices.map((voice) => [voice.trackId, voice.midi])).toEqual([['keys', 60], ['bass', 43], ['bass', 45]]);
    expect(voices[0]).toBe(piano);
    expect(first.stops).toEqual([0.14]);
    const out = await render.finish();
    expect(at(out, 0.099)).toBe(1);
    expect(at(out, 0.114)).toBeCloseTo(0.01, 3);
    expect(at(out, 0.128)).toBeCloseTo(0.0001, 5);
    expect(lastSound(out)).toBeCloseTo(0.14, 3);
  });

  it('starts the fade no earlier than the audio clock', () => {
    const render = offlineRender(0.1);
    const voices: AdmittedVoice[] = [];
    const evicted = constantVoice(render.context, false);
    admit(voices, 'b', 'sub808', 36, evicted.voice, 0, FULL, 0);
    admit(voices, 'b', 'sub808', 38, constantVoice(render.context, false).voice, 0, FULL, 0);
    // The voice asks for 0.5 s while the clock reads 2 s; the later one counts, so the stop falls
    // at 2.04 s.
    admit(voices, 'b', 'sub808', 40, constantVoice(render.context, false).voice, 0.5, FULL, 2);
    expect(evicted.stops).toEqual([2.04]);
  });

  // In the third row the list is at the cap and track b is at its limit when the last voice
  // arrives. The track's limit is looked at first, so arrival 1 goes and not the older arrival 0;
  // that also frees a place under the cap.
  it.each([
    ['at the cap, the oldest voice of the whole list goes', 3, [['a', 'piano'], ['b', 'piano'], ['c', 'piano'], ['d', 'piano']], [1, 2, 3]],
    ['a lead track keeps two voices, well below the cap', 64, [['a', 'lead'], ['a', 'lead'], ['a', 'lead']], [1, 2]],
    ['a track at its limit gives up its own oldest voice first', 3, [['a', 'piano'], ['b', 'lead'], ['b', 'lead'], ['b', 'lead']], [0, 2, 3]],
    ['below its limit, a track takes the oldest voice of another', 3, [['a', 'lead'], ['a', 'lead'], ['b', 'piano'], ['b', 'piano']], [1, 2, 3]],
  ] as const)('light graph: %s', (_, voiceCap, arrivals, kept) => {
    const render = offlineRender(0.1);
    const voices: AdmittedVoice[] = [];
    const made = arrivals.map(([trackId, instrument], i) => {
      const heard = constantVoice(render.context, false);
      admit(voices, trackId, instrument, 60 + i, heard.voice, 0, { lite: true, voiceCap }, 0);
      return heard;
    });
    // admit lists the very object it was given, so identity leads back to the arrival number.
    expect(voices.map((voice) => made.findIndex((heard) => heard.voice === voice))).toEqual(kept);
    // An arrival must have been stopped exactly when it is not among those kept.
    expect(made.map((heard, i) => heard.stops.length > 0 === !(kept as readonly number[]).includes(i))).not.toContain(false);
  });
});

// An exponential ramp cannot leave from 0, which is why the held level has a floor.
describe('holding the present level', () => {
  it.each([
    ['a level that reads 0 holds at 0.2', 0, 0.2],
    ['a tiny level holds at 0.0002', 0.00001, 0.0002],
    ['any other level holds where it is', 0.5, 0.5],
  ])('%s', async (_, present, held) => {
    const render = offlineRender(0.05);
    const { voice } = constantVoice(render.context, true);
    voice.gain.gain.value = present;
    holdPresentLevel(voice.gain.gain, 0.01);
    const out = await render.finish();
    // Read before 0.01 s, this shows that the hold takes effect at its own time and not at once.
    expect(at(out, 0.005)).toBeCloseTo(present, 6);
    expect(at(out, 0.03)).toBeCloseTo(held, 6);
  });
});

describe('releaseVoices', () => {
  // Each row renders the same three voices but connects another one, to hear what the release did
  // to it.
  it.each([
    ['the released note dies away over the release time', 0, true],
    ['another note of the track sounds on', 1, false],
    ['the same note on another track sounds on', 2, false],
  ])('%s', async (_, heardIndex, falls) => {
    const render = offlineRender(0.3);
    const notes: Array<[string, number]> = [['t', 60], ['t', 62], ['u', 60]];
    const voices: AdmittedVoice[] = [];
    notes.forEach(([trackId, midi], i) => {
      admit(voices, trackId, 'piano', midi, constantVoice(render.context, i === heardIndex).voice, 0, FULL, 0);
    });
    // The fade runs from 0.1 s to 0.26 s, where the last reading is taken.
    releaseVoices(voices, 't', 60, 0.1, 0.16);
    // Releasing a voice does not take it off the list.
    expect(voices).toHaveLength(3);
    const out = await render.finish();
    expect(at(out, 0.09)).toBe(1);
    expect(at(out, 0.26)).toBeCloseTo(falls ? 0.0001 : 1, 5);
  });
});
