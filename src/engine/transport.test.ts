/*
 * Drives the transport with a virtual clock, so many seconds of timeline run at once and
 * repeatably. `setUp` joins a clock to a looping transport and hands back `record`, a callback
 * that notes the clock time, audio time and position of each firing. The tests schedule events,
 * start, advance the clock and compare what was noted. Sound begins one look-ahead after the
 * start, hence the LOOK_AHEAD taken off audio times. The stall test builds its own clock, because
 * the virtual one never misses a tick.
 */
import { describe, expect, it } from 'vitest';
import { createTransport, type TransportClock } from './transport';
import { createVirtualClock } from './virtualClock';

const LOOK_AHEAD = 0.1;
const UPDATE = 0.025;

function setUp(bpm = 96, loopBeats = 32) {
  const clock = createVirtualClock();
  const transport = createTransport(clock, { lookAhead: LOOK_AHEAD, updateInterval: UPDATE });
  transport.bpm = bpm;
  transport.loop = true;
  transport.loopStart = 0;
  // Worked out once, in seconds: 32 * 60 / 96 = 20. A later change of `bpm` leaves the loop length
  // alone.
  transport.loopEnd = (loopBeats * 60) / bpm;
  const fired: { at: number; audio: number; position: number }[] = [];
  const record = (audio: number, position: number) => fired.push({ at: clock.now(), audio, position });
  return { clock, transport, fired, record };
}

describe('transport events', () => {
  it('fires a note at beat 8 at 96 bpm 5 s after the start, ahead by the look-ahead, and again on the next pass', () => {
    const { clock, transport, fired, record } = setUp();
    expect(transport.loopEnd).toBe(20);
    transport.schedule((8 * 60) / 96, record);
    transport.start();
    const startAudio = LOOK_AHEAD;
    // The event sounds every 20 s, so a third firing is due at audio time 45.1, beyond the horizon
    // of 44.1.
    clock.advance(44);

    expect(fired.map((event) => event.audio - startAudio)).toEqual([5, 25]);
    expect(fired.map((event) => event.position)).toEqual([5, 5]);
    for (const event of fired) {
      const lead = event.audio - event.at;
      // Each tick moves the horizon on by 0.025 s and an event fires at the first tick whose
      // window takes it in, so the lead lies between 0.075 and 0.1 s; 1e-9 absorbs rounding.
      expect(lead).toBeGreaterThan(LOOK_AHEAD - UPDATE - 1e-9);
      expect(lead).toBeLessThanOrEqual(LOOK_AHEAD + 1e-9);
    }
  });

  it('fires events behind the start position only from the next pass, and one at the start position at once', () => {
    const { clock, transport, fired, record } = setUp(120, 8); // loop of 4 s
    transport.schedule(1, record);
    transport.schedule(3, record);
    transport.setSeconds(3);
    transport.start();
    clock.advance(9);
    const startAudio = LOOK_AHEAD;
    // The first pass holds only positions 3 to 4, so it wraps after 1 s and position 1 follows at
    // offset 2. The next firing would be at offset 10, but nine seconds reach only offset 9.
    expect(fired.map((event) => event.position)).toEqual([3, 1, 3, 1, 3]);
    const offsets = fired.map((event) => event.audio - startAudio);
    [0, 2, 4, 6, 8].forEach((expected, i) => expect(offsets[i]).toBeCloseTo(expected, 9));
  });

  it('removes events with clear and with cancel from a time', () => {
    const { clock, transport, fired, record } = setUp();
    transport.schedule(1, record);
    const second = transport.schedule(2, record);
    transport.schedule(3, record);
    transport.schedule(4, record);
    transport.clear(second);
    // The bound is inclusive: the events at 3 and 4 both go.
    transport.cancel(3);
    transport.start();
    clock.advance(10);
    expect(fired.map((event) => event.position)).toEqual([1]);

    transport.schedule(5, record);
    transport.cancel();
    // Long enough to cross the wrap at 20 s, after which the events at 1 and 5 would fire in the
    // second pass had they stayed.
    clock.advance(30);
    expect(fired.map((event) => event.position)).toEqual([1]);
  });

  it('repeats a quarter note at the tempo in force when it fires, from the start of every pass', () => {
    const { clock, transport, fired, record } = setUp(96, 8); // loop of 5 s
    transport.scheduleRepeat(record, '4n', 0);
    transport.start();
    clock.advance(7);
    const audio = fired.map((event) => event.audio - LOOK_AHEAD);
    expect(audio.slice(0, 10)).toEqual([0, 0.625, 1.25, 1.875, 2.5, 3.125, 3.75, 4.375, 5, 5.625]);
    expect(fired.map((event) => event.position).slice(7, 10)).toEqual([4.375, 0, 0.625]);

    transport.stop();
    fired.length = 0;
    transport.bpm = 120; // changed while stopped, as Play does
    transport.start();
    clock.advance(1.3);
    expect(fired.map((event) => event.position)).toEqual([0, 0.5, 1]);
  });

  it('follows a tempo change while playing without a gap or a repeated click', () => {
    const { clock, transport, fired, record } = setUp(120);
    transport.scheduleRepeat(record, '4n', 0);
    transport.start();
    clock.advance(1.05); // clicks at 0, 0.5 and 1 have fired
    transport.bpm = 60;
    clock.advance(2);
    // About 1.05 s has been handled when the interval grows from 0.5 to 1 s; the first new grid
    // line at or after that point is index 2, position 2.
    expect(fired.map((event) => event.position)).toEqual([0, 0.5, 1, 2, 3]);
  });

  it('repeats a fixed interval from its own start position', () => {
    const { clock, transport, fired, record } = setUp();
    transport.scheduleRepeat(record, 1.5, 0.5);
    transport.start();
    clock.advance(4);
    expect(fired.map((event) => event.position)).toEqual([0.5, 2, 3.5]);
  });

  // Intervals such as 60 / 97 have no exact binary form, so rounding could add a click at the loop
  // end or lose one; a beat numbered `loopBeats` must not show up.
  it.each([
    [96, 32],
    [97, 32],
    [100, 4],
    [133, 32],
    [180, 4],
  ])('at %d bpm a %d-beat loop holds exactly one quarter note per beat per pass', (bpm, loopBeats) => {
    const { clock, transport, fired, record } = setUp(bpm, loopBeats);
    transport.scheduleRepeat(record, '4n', 0);
    transport.start();
    clock.advance(transport.loopEnd * 3 - 0.2);
    const beats = fired.map((event) => Math.round((event.position * bpm) / 60));
    const expected = Array.from({ length: loopBeats }, (_, beat) => beat);
    expect(beats.slice(0, loopBeats * 2)).toEqual([...expected, ...expected]);
    // `slice(1)` shifts the list, so `fired[i]` is the event before; the gaps span the wraps too.
    const gaps = fired.slice(1).map((event, i) => event.audio - fired[i].audio);
    for (const gap of gaps) expect(gap).toBeCloseTo(60 / bpm, 9);
  });
});

describe('transport position', () => {
  it('gives the audio time of a position in the pass that sounds: ahead during the start, on time after a wrap', () => {
    const { clock, transport } = setUp(120, 8); // loop of 4 s
    expect(transport.audioTimeOf(1)).toBeNull();
    clock.advance(10);
    transport.start(); // position 0 sounds at 10.1
    expect(transport.audioTimeOf(2)).toBeCloseTo(10 + LOOK_AHEAD + 2, 9);
    clock.advance(LOOK_AHEAD + 5); // 5 s of sound: the second pass began at 14.1
    expect(transport.seconds()).toBeCloseTo(1, 9);
    expect(transport.audioTimeOf(0)).toBeCloseTo(14 + LOOK_AHEAD, 9);
    expect(transport.audioTimeOf(3)).toBeCloseTo(17 + LOOK_AHEAD, 9);
    transport.pause();
    expect(transport.audioTimeOf(0)).toBeNull();
  });

  it('runs from the start position one look-ahead after start, wraps at the loop end, holds on pause and returns to 0 on stop', () => {
    const { clock, transport, fired, record } = setUp(120, 8);
    expect(transport.state()).toBe('stopped');
    transport.start();
    // The clock is still 0.1 s short of the pass's audio time, and the negative elapsed time is
    // cut to 0.
    expect(transport.seconds()).toBe(0);
    clock.advance(LOOK_AHEAD + 2);
    expect(transport.seconds()).toBeCloseTo(2, 9);
    transport.pause();
    expect(transport.state()).toBe('paused');
    clock.advance(3);
    expect(transport.seconds()).toBeCloseTo(2, 9);
    expect((transport.seconds() * 120) / 60).toBeCloseTo(4, 9);

    transport.schedule(2.5, record);
    const restartAudio = clock.now() + LOOK_AHEAD;
    transport.start();
    clock.advance(1);
    expect(fired.map((event) => event.audio - restartAudio)).toEqual([0.5]);
    clock.advance(LOOK_AHEAD + 1.5); // 2.5 s of sound after the restart: position 4.5 wraps to 0.5
    expect(transport.seconds()).toBeCloseTo(0.5, 9);
    clock.advance(0.5);
    expect(transport.seconds()).toBeCloseTo(1, 9);

    transport.stop();
    expect(transport.state()).toBe('stopped');
    expect(transport.seconds()).toBe(0);
  });

  it('after a stall of the timers skips passes that have already sounded and fires the late events of the present one once', () => {
    let time = 0;
    let ticker: (() => void) | null = null;
    const clock: TransportClock = {
      now: () => time,
      every: (_seconds, tick) => {
        ticker = tick;
        return () => {
          ticker = null;
        };
      },
    };
    const transport = createTransport(clock, { lookAhead: LOOK_AHEAD, updateInterval: UPDATE });
    transport.loop = true;
    transport.loopEnd = 2;
    const fired: number[] = [];
    transport.schedule(0.5, (audio) => fired.push(audio));
    transport.start();
    time = 5; // no tick for five seconds: passes from 0.1 and 2.1 are over
    // Worked out from the first pass alone: position 4.9 overshoots the loop end by 2.9, and 2.9 %
    // 2 = 0.9.
    expect(transport.seconds()).toBeCloseTo(0.9, 9);
    // The first tick skips the passes ending at 2.1 and 4.1, then fires the window from 0 to 1 of
    // the third, which gives 4.1 + 0.5 = 4.6, already 0.4 s late. The second finds the horizon
    // unchanged and fires nothing.
    ticker!();
    ticker!();
    expect(fired).toEqual([4.6]);
    expect(transport.seconds()).toBeCloseTo(0.9, 9);
  });

  it('gives live notes the audio clock plus the look-ahead', () => {
    const { clock, transport } = setUp();
    clock.advance(3);
    expect(transport.now()).toBeCloseTo(3 + LOOK_AHEAD, 12);
  });
});
