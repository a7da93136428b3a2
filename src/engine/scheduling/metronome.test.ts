/*
 * Runs the metronome on a test desk whose clock the tests move by hand. Most checks read a log of
 * started sources for timing, accents and stopping; the last one renders audio to confirm that the
 * sound passes through the metronome's bus at the right moment and level.
 */
import { describe, expect, it } from 'vitest';
import { makeClick } from './makeClick';
import { armMetronome } from './metronome';
import type { Metronome } from './playDesk';
import { makeTestDesk, TEST_LOOK_AHEAD, type TestDesk } from './testDesk';

function metronomeOn(desk: TestDesk): Metronome {
  const bus = desk.context.createGain();
  bus.gain.value = 0.22;
  bus.connect(desk.context.destination);
  return { bus, click: makeClick(desk.context, 698, 0.05), accent: makeClick(desk.context, 880, 0.06) };
}

/** Records which sound every click source plays and when. */
function recordClicks(desk: TestDesk): { buffer: AudioBuffer | null; when: number }[] {
  const clicks: { buffer: AudioBuffer | null; when: number }[] = [];
  // The original method is bound to its context because it is called below as a plain function,
  // after the property has been replaced.
  const create = desk.context.createBufferSource.bind(desk.context);
  desk.context.createBufferSource = () => {
    const source = create();
    const start = source.start.bind(source);
    source.start = (when?: number, ...rest: number[]) => {
      // The buffer is read at start time, since the metronome assigns it after creating the
      // source.
      clicks.push({ buffer: source.buffer, when: when ?? 0 });
      start(when, ...rest);
    };
    return source;
  };
  return clicks;
}

describe('armMetronome', () => {
  it('clicks every 0.625 s at 96 bpm with the accent on every bar, also on the next loop pass', () => {
    const desk = makeTestDesk({ bpm: 96, loopBeats: 8 }); // a pass of 5 s
    const metronome = metronomeOn(desk);
    const clicks = recordClicks(desk);
    armMetronome(desk, metronome);
    // Stopping at 9.9 s covers two passes of 8 clicks, the last at 9.375 s, and leaves out the one
    // due at 10 s.
    desk.run(0, 9.9);

    expect(clicks).toHaveLength(16);
    clicks.forEach((click, i) => {
      // Each start time lies one look-ahead after the click's musical time, so that is subtracted
      // first.
      expect(click.when - TEST_LOOK_AHEAD).toBeCloseTo(i * 0.625, 9);
      expect(click.buffer).toBe(i % 4 === 0 ? metronome.accent : metronome.click);
    });
    expect(desk.clips.size).toBe(16);
  });

  it('stops clicking once the generation moves on, and when its event is cleared', () => {
    const desk = makeTestDesk({ bpm: 96 });
    const clicks = recordClicks(desk);
    armMetronome(desk, metronomeOn(desk));
    desk.run(0, 1);
    // At 96 bpm the clicks fall at 0 and 0.625 s; the next is due at 1.25 s, within the time
    // advanced below.
    expect(clicks).toHaveLength(2);
    desk.nextGeneration();
    desk.clock.advance(2);
    expect(clicks).toHaveLength(2);

    const other = makeTestDesk({ bpm: 96 });
    const otherClicks = recordClicks(other);
    const id = armMetronome(other, metronomeOn(other));
    other.run(0, 1);
    other.transport.clear(id);
    other.clock.advance(2);
    expect(otherClicks).toHaveLength(2);
  });

  it('sounds the accent through the metronome bus at its audio time', async () => {
    // 0.4 s is shorter than one beat of 0.625 s, so only the opening accent sounds.
    const desk = makeTestDesk({ bpm: 96, seconds: 0.4, sampleRate: 8000 });
    const metronome = metronomeOn(desk);
    armMetronome(desk, metronome);
    desk.run(0, 0.4);
    const samples = await desk.render();
    const peak = (from: number, to: number) => samples.slice(from * 8000, to * 8000).reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    const accentPeak = Float32Array.from(metronome.accent.getChannelData(0)).reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    // Checking up to 1 ms before the look-ahead allows for rounding at the edge while still
    // proving nothing sounds early.
    expect(peak(0, TEST_LOOK_AHEAD - 0.001)).toBe(0);
    // The click's own gain stays at its default of 1, so the bus gain of 0.22 alone scales the
    // accent's peak.
    expect(peak(TEST_LOOK_AHEAD, TEST_LOOK_AHEAD + 0.06)).toBeCloseTo(0.22 * accentPeak, 2);
  });
});
