// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { OfflineAudioContext } from 'node-web-audio-api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import type { Track } from '../../session/types';
import { fakeDeskEngine, manualFrameClock } from '../desk/fakeDeskEngine';
import { fakeMidiAccess } from '../midi/fakeMidiAccess';
import { fakeCaptureInput, steadyTake } from './fakeCaptureInput';
import { renderDesk } from '../deskTestSupport';

// The record flow on the desk, against a fake engine whose audio clock runs with its position, a
// fake capture input and display frames the test sends. The document is read from the engine's
// sync log, since the desk hands it the whole track list on every change.

const VOCALS = 8;
/**
 * The text a raw take shows when recording starts the transport or follows a count-in. Recording
 * into a song that already plays shows the punch-in text instead.
 */
const RAW = 'Recording the raw input. The vocal chain is monitoring only — it is not printed into the take.';

/**
 * Builds one desk with its fakes and returns the handles the tests steer it by. With `offset` left
 * null nothing is saved, so takes are shifted by the input's own latency estimate. `midi` adds
 * MIDI access to the host, and `performance` is handed to the fake engine.
 */
function openDesk({ offset = null as string | null, midi = false, performance = false } = {}) {
  const engine = fakeDeskEngine({ performance });
  const input = fakeCaptureInput();
  const clock = manualFrameClock();
  const keys = fakeMidiAccess([{ id: 'keys', name: 'Keystation 49' }]);
  const host = createMemoryPlatform({
    ...(midi ? { requestMidiAccess: async () => keys } : {}),
    // The guide vocal renders offline, as in the browser.
    createOfflineAudioContext: (channels, length, rate) => new OfflineAudioContext(channels, length, rate) as unknown as globalThis.OfflineAudioContext,
  });
  // This has to come before the render: the hook reads the saved offset once, when its state is
  // first made, and a value stored later would not move any take.
  if (offset !== null) host.storage!.setItem('cadrel-latency-ms', offset);
  renderDesk(host, { engine: engine.access, frameClock: clock, capture: () => input });
  // Reads the newest list at each call. Two results compared with `toBe` match only while the last
  // synced list is the very same array, which is how tests show that the document was left alone.
  const tracks = () => engine.synced[engine.synced.length - 1];
  let time = 0;
  /** One display frame at `position`; the audio clock stands at 100 s there. */
  const frame = async (position: number) => {
    // The position is set before the frame is sent, because the frame handler compares it with the
    // previous one to find the end of a count-in or a loop wrap.
    engine.position = position;
    // Display time moves 16 ms per frame however far the position jumps, so a test can skip many
    // beats in one frame.
    time += 16;
    await act(async () => clock.frame(time));
  };
  return { engine, input, host, keys, tracks, frame };
}

/**
 * An empty async `act` lets pending promise steps and the renders they cause finish. A press of
 * Record may pass through several awaits (arming, syncing, starting the transport) before its
 * status appears.
 */
const settle = () => act(async () => {});
const status = () => screen.getByRole('status').textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const click = async (name: string | RegExp) => {
  fireEvent.click(button(name));
  await settle();
};
const setTempo = async (bpm: number) => {
  const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
  fireEvent.change(tempo, { target: { value: String(bpm) } });
  fireEvent.keyDown(tempo, { key: 'Enter' });
  await settle();
};

// The whole desk renders in each test; a loaded machine can take far longer than the 5 s default.
vi.setConfig({ testTimeout: 30_000 });

// Unmounting runs the hook's closing effect, which ends a running take and closes the input. The
// timer reset is here rather than in the one test that fakes intervals, so it also happens when
// that test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('recording a take', () => {
  it('counts in four beats, starts the input at the beat the performer hears, and keeps the take at 3.952', async () => {
    const { engine, input, tracks, frame } = openDesk({ offset: '30' });
    expect(button('Record')).toHaveProperty('disabled', true);
    expect(button('Record').getAttribute('title')).toBe('Waiting for the instruments to load.');
    await settle();
    // At 96 bpm a beat lasts 0.625 s, so the saved 30 ms are 0.03 × 96 / 60 = 0.048 beat. The take
    // that begins on beat 4 is therefore laid at 3.952.
    await setTempo(96);
    const before = tracks()[VOCALS];
    input.queued.push(steadyTake(2.5));
    // Emptying the array in place keeps the one the engine writes to, and drops the entries made
    // while the desk loaded.
    engine.log.length = 0;

    await click('Record');
    // Record arms an unarmed input by itself: the input opens first, and only then is it routed,
    // beginning with the gain.
    expect(input.log.slice(0, 2)).toEqual(['open default', 'gain 1']);
    // The click sounds for the count-in even though the Click button could say otherwise.
    expect(engine.log).toEqual(expect.arrayContaining(['setMetronome(true)', 'play from 0']));
    expect(status()).toBe('Count-in. Recording starts on the next bar. Sing against the click.');
    expect(button('Count').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('timer', { name: 'Position' }).getAttribute('data-armed')).toBe('true');

    await frame(3.9);
    expect(input.startedAt).toEqual([]);
    // The frame comes late; the take still begins where beat 4 reaches the performer's ears.
    await frame(4.06);
    expect(input.startedAt).toHaveLength(1);
    // The frame is 0.06 beat late, which is 0.0375 s at 96 bpm. The start is counted back to beat
    // 4 at 99.9625 s, and the output delay is added because the performer hears the beat that much
    // later.
    expect(input.startedAt[0]).toBeCloseTo(100 + ((4 - 4.06) * 60) / 96 + engine.delay, 9);
    expect(status()).toBe(RAW);
    expect(button('Record').getAttribute('aria-pressed')).toBe('true');
    // Once the count-in has passed, further frames beyond beat 4 must not start the input a second
    // time.
    await frame(5);
    expect(input.startedAt).toHaveLength(1);

    await frame(6.5);
    await click('Record');
    const vocals = tracks()[VOCALS];
    expect(vocals.audioStart).toBeCloseTo(3.952, 9);
    expect(vocals).toMatchObject({ name: 'Vocal take', type: 'audio', activeTakeId: vocals.takes[vocals.takes.length - 1].id });
    expect(vocals.takes.map((take) => take.name)).toEqual([...before.takes.map((take) => take.name), `Take ${before.takes.length + 1}`]);
    // The latency shift moves only `audioStart`. All 120,000 samples of the 2.5 s take stay in the
    // buffer, with nothing trimmed from its head.
    expect(vocals.buffer?.length).toBe(2.5 * 48000);
    expect(status()).toBe('Take kept raw. Shifted 30 ms early so it lines up with the click. Chain stays on the channel, not in the file.');
    expect(button('Record').getAttribute('aria-pressed')).toBe('false');
    // The song plays on.
    expect(engine.log).not.toContain('stop');
  });

  it('ends the count-in on the light profile too, where frames come every 100 ms', async () => {
    const { engine, input, frame } = openDesk({ performance: true });
    await settle();
    await click('Record');
    let endedAt = -1;
    // Each step is one 16 ms frame and 0.02 beat. If the desk takes a frame only every 100 ms, it
    // sees about every seventh step, so the position it gets can be more than 0.1 beat past the
    // end of the count-in.
    for (let beat = 3.8; beat < 4.6; beat += 0.02) {
      await frame(beat);
      // Remembers the beat of the first frame after which the input had started, since the
      // expected start time is counted back from there.
      if (endedAt < 0 && input.startedAt.length > 0) endedAt = beat;
    }
    expect(input.startedAt).toHaveLength(1);
    // Several frames past beat 4 went unpublished; the take still begins at beat 4 itself.
    expect(endedAt).toBeGreaterThan(4.02);
    expect(input.startedAt[0]).toBeCloseTo(100 + ((4 - endedAt) * 60) / 88 + engine.delay, 9);
  });

  it('ends a count-in that runs over the end of the loop where the loop has come round to', async () => {
    const { engine, input, tracks, frame } = openDesk({ offset: '0' });
    await settle();
    await click('Play');
    // Playing to beat 30 and pausing rests the transport close to the loop's end, so the four
    // beats of count-in have to cross it.
    await frame(30);
    await click('Pause');
    input.queued.push(steadyTake(1));
    await click('Record');
    expect(engine.log[engine.log.length - 1]).toBe('play from 30');
    // The count-in aims at beat 34. The drop from 31.9 to 0.5 counts as one pass of the 32-beat
    // loop, which brings the target round to beat 2, so 0.5 and 1.9 are still too early.
    for (const beat of [31, 31.9, 0.5, 1.9]) await frame(beat);
    expect(input.startedAt).toEqual([]);
    await frame(2.05);
    expect(input.startedAt[0]).toBeCloseTo(100 + ((2 - 2.05) * 60) / 88 + engine.delay, 9);
    await frame(3);
    await click('Record');
    // With a saved offset of 0 there is no shift, so the beat is exact: 34 − 1 × 32 = 2.
    expect(tracks()[VOCALS].audioStart).toBe(2);
  });

  it('cancels the count-in on a second press, keeping nothing while the song plays on', async () => {
    const { engine, input, tracks, frame } = openDesk();
    await settle();
    const before = tracks();
    await click('Record');
    await click('Count');
    expect(status()).toBe('Count-in cancelled.');
    // This frame lies beyond beat 4, where the count-in would have ended. It shows that the
    // cancelled start is really dropped and not just hidden from the button.
    await frame(4.5);
    expect(input.startedAt).toEqual([]);
    expect(tracks()).toBe(before);
    expect(engine.state).toBe('started');
    expect(button('Record').getAttribute('aria-pressed')).toBe('false');

    // Stop during a count-in cancels it too, and then reads as any stop.
    await click('Stop');
    await click('Record');
    expect(button('Count')).toBeTruthy();
    fireEvent.click(button('Stop'));
    await settle();
    // Stop runs the record action first, which words the cancelled count-in. `beforeStop` then
    // returns false because nothing was live, and the stop's own text takes its place.
    expect(status()).toBe('Stopped. Back at the start.');
    expect(button('Record').getAttribute('aria-pressed')).toBe('false');
    await frame(4.5);
    expect(input.startedAt).toEqual([]);
  });

  it('keeps the take when Stop ends the recording, and says so instead of the stop', async () => {
    const { engine, input, tracks } = openDesk();
    await settle();
    // The count-in is on when the desk opens. This press turns it off, so Record goes live at once
    // from the resting position.
    fireEvent.click(button('Count-in'));
    input.queued.push(steadyTake(1));
    await click('Record');
    expect(status()).toBe(RAW);
    // Without a saved offset the input's own estimate of 23 ms moves the take.
    expect(input.startedAt[0]).toBeCloseTo(100 + engine.delay, 9);
    fireEvent.keyDown(window, { key: 'Enter' });
    await settle();
    // `keepTake` calls the input's `stop` before its first await, so the take is ended before the
    // transport halts.
    expect(input.log).toContain('stop');
    expect(engine.log).toContain('stop');
    // 23 ms at 88 bpm is about 0.034 beat. A take begun at beat 0 therefore gets a negative start,
    // which is kept as it is and not clamped to 0.
    expect(tracks()[VOCALS].audioStart).toBeCloseTo(-0.023 * 88 / 60, 9);
    expect(status()).toBe('Take kept raw. Shifted 23 ms early so it lines up with the click. Chain stays on the channel, not in the file.');
  });

  it('keeps recording while the view changes and the library is hidden', async () => {
    const { input, tracks } = openDesk();
    await settle();
    fireEvent.click(button('Count-in'));
    input.queued.push(steadyTake(1));
    await click('Record');
    await click('Mixer');
    await click('Hide library');
    // The hook must stay mounted through both changes. Its closing effect stops a running input,
    // so an unmount would show up here as a `stop` entry.
    expect(input.log).not.toContain('stop');
    await click('Record');
    expect(status()).toMatch(/^Take kept raw\./);
    expect(tracks()[VOCALS].buffer?.length).toBe(48000);
    await click('Library');
    expect(button('Input armed').getAttribute('aria-pressed')).toBe('true');
  });

  it('calibrates only when nothing records, and keeps the take on Stop while the guide vocal renders', async () => {
    const { input, tracks, host } = openDesk();
    await settle();
    fireEvent.click(button('Count-in'));
    input.queued.push(steadyTake(1));
    await click('Record');
    await click('Calibrate latency');
    // Calibration records through the same input, so the press is answered with a text and never
    // reaches `calibrate`.
    expect(status()).toBe('Stop recording before calibrating: the calibration click would end the take.');
    expect(input.log).not.toContain('calibrate');
    await click('Input armed');
    // Pressing the arm button during a take does nothing. The single `open` entry is the one
    // Record made when it armed the input.
    expect(input.log.filter((entry) => entry.startsWith('open'))).toHaveLength(1);
    let rendered!: () => void;
    const offline = host.createOfflineAudioContext;
    // The replacement holds the guide's rendering until the test calls `rendered`, so Stop is sure
    // to be pressed while the guide is still under way.
    host.createOfflineAudioContext = (channels, length, rate) => {
      const context = offline(channels, length, rate);
      // The real method is bound before it is replaced on the next line; looked up later, it would
      // be the replacement calling itself.
      const render = context.startRendering.bind(context);
      context.startRendering = () => new Promise((resolve) => (rendered = () => void render().then(resolve)));
      return context;
    };
    await click('Guide vocal');
    // The guide holds the busy flag, which turns away a new start. Ending a take goes round that
    // flag, so Stop can still keep it.
    fireEvent.click(button('Stop'));
    await settle();
    expect(status()).toMatch(/^Take kept raw\./);
    expect(tracks()[VOCALS].buffer?.length).toBe(48000);
    // The guide looks its track up again after rendering, so it is laid on the track as it stands
    // now, with the take kept in between.
    rendered();
    await waitFor(() => expect(status()).toMatch(/^Guide vocal is on the track/), { timeout: 20_000 });
  });

  it('keeps the empty take an input that never answered hands back, and says it is empty rather than kept', async () => {
    const { tracks } = openDesk();
    await settle();
    fireEvent.click(button('Count-in'));
    await click('Record');
    await click('Record');
    expect(status()).toBe('The input handed back no audio, so the take kept is empty. Check the input and record again; Undo recording removes the empty take.');
    // The one-sample buffer goes through the same keeping step as any take, snapshot included,
    // which is why Undo recording can remove it.
    expect(tracks()[VOCALS].takes.map((take) => take.buffer.length)).toEqual([1]);
  });

  it('says so when the input cannot hand the take back, and is ready to record again', async () => {
    const { input, tracks } = openDesk();
    await settle();
    fireEvent.click(button('Count-in'));
    await click('Record');
    const before = tracks();
    input.stopFails = new Error('');
    await click('Record');
    expect(status()).toBe('The take did not come back from the input. Record it again.');
    // The failure returns before the track is touched, so neither a patch nor an undo snapshot is
    // made. The state was set to idle before the wait, which leaves Record ready.
    expect(tracks()).toBe(before);
    expect(button('Record').getAttribute('aria-pressed')).toBe('false');
    await click('Record');
    // The transport was never stopped by the failed take, so the new recording punches in instead
    // of starting the song.
    expect(status()).toBe('Punching in on the raw input.');
  });

  it('punches in at the position while the song plays, and places a take the input began late that much later', async () => {
    const { engine, input, tracks, frame } = openDesk({ offset: '0' });
    await settle();
    await click('Play');
    await frame(9.5);
    // The input is still asked to start at the punch beat. The 50 ms show only in the start it
    // reports, from which the first sample's beat is worked out: 9.5 + 0.05 × 88 / 60 ≈ 9.573.
    input.lateBy = 0.05;
    input.queued.push(steadyTake(1));
    await click('Record');
    expect(status()).toBe('Punching in on the raw input.');
    expect(input.startedAt[0]).toBeCloseTo(100 + engine.delay, 9);
    // A running transport is neither restarted nor given a count-in, although the count-in switch
    // is still on.
    expect(engine.log.filter((entry) => entry.startsWith('play'))).toEqual(['play from 0']);
    await click('Record');
    // 50 ms late at 88 bpm.
    expect(tracks()[VOCALS].audioStart).toBeCloseTo(9.5 + (0.05 * 88) / 60, 9);
  });

  it('lays a punched take into the older one between the punch beats', async () => {
    const { input, tracks, frame } = openDesk({ offset: '0' });
    await settle();
    fireEvent.click(button('Count-in'));
    // Takes are handed out in the order queued. The first lasts 12 s, or 17.6 beats at 88 bpm, and
    // so reaches well past every beat sampled below. The levels 0.25 and 0.75 tell old audio from
    // new.
    input.queued.push(steadyTake(12, 0.25), steadyTake(2, 0.75));
    await click('Record');
    await click('Record');
    const first = tracks()[VOCALS];
    expect(first.audioStart).toBe(0);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Punch in / out' }));
    // The song plays on after the first take: this one punches in.
    await frame(4);
    await click('Record');
    await click('Record');
    const merged = tracks()[VOCALS];
    // The merged buffer still starts where the older take did, so a sample index counts from beat
    // 0 and not from the punch.
    expect(merged.audioStart).toBe(0);
    expect(merged.takes).toHaveLength(first.takes.length + 1);
    const samples = merged.buffer!.getChannelData(0);
    // Turns a beat into a sample index at 88 bpm and 48 kHz. Beat 2 is 1.3636 s, which is sample
    // 65,455.
    const beat = (b: number) => Math.round(((b * 60) / 88) * 48000);
    expect(samples[beat(2)]).toBe(0.25);
    expect(samples[beat(5)]).toBeCloseTo(0.75, 6);
    // The take is 2 s long, about 2.9 beats: the old audio comes back after it.
    expect(samples[beat(7.5)]).toBe(0.25);
  });
});

describe('loop takes and undo', () => {
  it('keeps a take on every pass without a gap, and undo takes them off newest first', async () => {
    const { engine, input, tracks, frame } = openDesk({ offset: '0' });
    await settle();
    fireEvent.click(button('Count-in'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Loop record' }));
    const original = tracks()[VOCALS];
    input.queued.push(steadyTake(1, 0.1), steadyTake(1, 0.2), steadyTake(1, 0.3));
    await click('Record');
    await frame(16);
    // A pass is kept only when the position falls from near the loop's end to its start. The frame
    // at 31.9 gives the next one, at 0.1, something to fall from.
    await frame(31.9);
    await frame(0.1);
    expect(status()).toBe(`Loop take ${original.takes.length + 1} kept. Still recording.`);
    // The next pass starts where the loop starts again, on the clock: 0.1 beat before this frame.
    expect(input.startedAt[1]).toBeCloseTo(100 - (0.1 * 60) / 88 + engine.delay, 9);
    await frame(31.95);
    await frame(0.05);
    expect(status()).toBe(`Loop take ${original.takes.length + 2} kept. Still recording.`);
    await frame(8);
    await click('Record');
    const levels = (track: Track) => track.takes.slice(original.takes.length).map((take) => take.buffer.getChannelData(0)[0]);
    // `Math.fround` is needed because audio buffers hold 32-bit floats, and 0.1 read back from one
    // is not equal to the 64-bit 0.1.
    expect(levels(tracks()[VOCALS])).toEqual([0.1, 0.2, 0.3].map(Math.fround));
    // Loop passes are laid without renaming the track; the name comes from the last take, kept by
    // the press of Record.
    expect(tracks()[VOCALS].name).toBe('Vocal take');

    await click('Undo recording');
    expect(status()).toBe('Recording undone.');
    expect(levels(tracks()[VOCALS])).toEqual([0.1, 0.2].map(Math.fround));
    await click('Undo recording');
    await click('Undo recording');
    // Each kept pass pushed its own snapshot, so three undos for three takes restore the buffer,
    // the takes and the start from before the recording. The fourth press finds the stack empty.
    expect(tracks()[VOCALS]).toMatchObject({ buffer: original.buffer, takes: original.takes, audioStart: original.audioStart });
    await click('Undo recording');
    expect(status()).toBe('Nothing to undo.');
  });
});

describe('recording notes', () => {
  it('records the keys onto an instrument track at snap 1/16, and writes a held key when recording ends', async () => {
    const { engine, keys, tracks } = openDesk({ midi: true });
    await settle();
    await act(async () => fireEvent.click(button('Enable MIDI')));
    fireEvent.click(button('Arm Grand Piano'));
    fireEvent.click(button('Count-in'));
    const piano = tracks().findIndex((track) => track.name === 'Grand Piano');
    const before = tracks()[piano].notes.length;
    await click('Record');
    expect(status()).toBe('Recording MIDI onto this track. Play a keyboard or the piano roll. Notes land on the beat.');
    expect(engine.log).toContain('play from 0');
    // The position goes in before the message, since a note's beat is taken from where the
    // transport stands when the key event arrives.
    const at = async (position: number, bytes: number[]) => {
      engine.position = position;
      await act(async () => keys.send('keys', bytes));
    };
    // 0x90 is a note-on and 0x80 a note-off on the first channel, followed by the key number and
    // the velocity.
    await at(2.13, [0x90, 62, 100]);
    await at(2.6, [0x80, 62, 0]);
    await at(5, [0x90, 64, 100]);
    await at(5.1, [0x80, 64, 0]);
    await at(7, [0x90, 67, 127]);
    // Key 67 is still down here. Ending the recording releases the held keys first, so its note
    // closes at 7.8 and lasts 0.8 beat.
    engine.position = 7.8;
    await click('Record');
    expect(status()).toBe('MIDI take kept on Grand Piano, lined up to the beat.');
    const written = tracks()[piano].notes.slice(before).map((note) => [note.midi, note.start, +note.duration.toFixed(9)]);
    // Starts snap to the nearest quarter beat (2.13 becomes 2.25) while lengths are kept as
    // played, 2.6 − 2.13 = 0.47. The 0.1 beat of key 64 is raised to 0.25.
    expect(written).toEqual([
      [62, 2.25, 0.47],
      [64, 5, 0.25],
      [67, 7, 0.8],
    ]);
    // The key that was still down comes up after the recording ended: no second note.
    await at(8.2, [0x80, 67, 0]);
    expect(tracks()[piano].notes).toHaveLength(before + 3);
  });

  it('counts in before MIDI recording starts, and puts no MIDI recording on the undo stack', async () => {
    const { engine, tracks, frame } = openDesk();
    await settle();
    fireEvent.click(button('Arm Grand Piano'));
    await click('Record');
    expect(status()).toBe('Count-in. MIDI recording starts in four beats.');
    // The click stays as the Click button has it for notes.
    expect(engine.log).toContain('setMetronome(true)');
    // The frame loop ends this count-in as it does for audio, but the pending MIDI flag makes it
    // turn on note recording and leave the capture input alone.
    await frame(4.01);
    expect(status()).toBe('Recording MIDI onto this track. Notes land on the beat.');
    await click('Record');
    expect(status()).toMatch(/^MIDI take kept on Grand Piano/);
    expect(tracks().every((track) => track.type === 'audio' || track.takes.length === 0)).toBe(true);
  });
});

describe('arming and the input', () => {
  it('copies the input report to the meter every 70 ms while armed, without rendering the desk', async () => {
    // Only the interval functions are faked. Faking more could stall the promise steps that
    // `settle` waits for.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { input } = openDesk();
    await settle();
    await click('Arm input');
    const renders = () => performance.getEntriesByName('cadrel-desk-render').length;
    const before = renders();
    // The report changes after arming, so the meter can learn of it only from the next poll, one
    // period of 70 ms later.
    input.reported = { ...input.reported, peak: 0.5, clipping: true };
    act(() => void vi.advanceTimersByTime(70));
    expect(screen.getByRole('meter', { name: 'Input level' }).getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('CLIP — the converter is overloading.')).toBeTruthy();
    // The report goes through a feed beside React state, so the meter moves while the desk's
    // render count stays the same.
    expect(renders()).toBe(before);
  });

  it('says why the microphone did not open and changes nothing else', async () => {
    const { engine, input, tracks } = openDesk();
    await settle();
    const before = tracks();
    input.refuse = new Error('The microphone was blocked. Allow it for this site in the browser, then press Arm input again.');
    engine.log.length = 0;
    await click('Record');
    expect(status()).toBe('The microphone was blocked. Allow it for this site in the browser, then press Arm input again.');
    // Arming comes before the transport starts, so a refused microphone leaves the song silent.
    expect(engine.log.filter((entry) => entry.startsWith('play'))).toEqual([]);
    // Compared by content, because arming hands the engine the track list before it opens the
    // input.
    expect(tracks()).toEqual(before);
    expect(button('Record').getAttribute('aria-pressed')).toBe('false');
    expect(button('Arm input').getAttribute('aria-pressed')).toBe('false');

    await click('Arm input');
    expect(status()).toBe('Input armed at 48000 Hz. Echo cancellation off, noise suppression off, auto gain off. Round-trip estimate 23 ms.');
    expect(button('Input armed').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('option', { name: 'USB interface' })).toBeTruthy();
  });

  it('reopens the input for another device or processing wish, and routes the monitors as the switches say', async () => {
    const { input } = openDesk();
    await settle();
    // Nothing is routed yet, as the input does not exist. The wish is kept in the settings and
    // applied when arming routes the monitors.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Monitor through the channel' }));
    await click('Arm input');
    const vocalsThrough = input.log.find((entry) => entry.startsWith('through'));
    expect(vocalsThrough).toMatch(/^through .+ 0\.85$/);
    input.log.length = 0;
    fireEvent.change(screen.getByRole('combobox', { name: 'Input device' }), { target: { value: 'usb' } });
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Browser processing' }));
    await settle();
    // While nothing records, each change reopens the input at once, and the second keeps the
    // device chosen by the first.
    expect(input.log.filter((entry) => entry.startsWith('open'))).toEqual(['open usb', 'open usb processed']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Monitor through the channel' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gentle hiss reduction' }));
    expect(input.log.slice(-2)).toEqual(['through none', 'gate true']);

    // While a take runs, another device waits for the take to be kept: reopening would cut it short.
    fireEvent.click(button('Count-in'));
    input.queued.push(steadyTake(1));
    await click('Record');
    fireEvent.change(screen.getByRole('combobox', { name: 'Input device' }), { target: { value: '' } });
    await settle();
    expect(input.log.slice(-1)).toEqual(['start']);
    await click('Record');
    expect(status()).toMatch(/^Take kept raw\./);
    // The postponed reopen comes straight after `stop`, once the input has delivered the take, and
    // it uses the newest settings.
    expect(input.log.slice(input.log.indexOf('stop'))[1]).toBe('open default processed');
  });

  it('saves the calibrated offset, and keeps the old one when no loopback is heard', async () => {
    const { host, input } = openDesk();
    await settle();
    await click('Calibrate latency');
    expect(status()).toBe('Latency saved at 42 ms. Takes line up to that, plus the fine trim.');
    expect(host.storage!.getItem('cadrel-latency-ms')).toBe('42');
    input.calibration = new Error('No loopback was heard. Turn the speakers up, or patch the output into the input, and try again.');
    await click('Saved offset 42 ms');
    expect(status()).toBe('No loopback was heard. Turn the speakers up, or patch the output into the input, and try again.');
    // A failed calibration throws before anything is written, so the stored offset and the
    // button's label keep their 42 ms.
    expect(button('Saved offset 42 ms')).toBeTruthy();
  });

  it('arms before a tone, and keeps the tone on the track when the input is refused', async () => {
    const { input, tracks } = openDesk();
    await settle();
    await click('Plug in a guitar or bass');
    expect(status()).toBe('Instrument track is ready. Choose Clean DI or Clean amp, then play through the interface.');
    input.refuse = new Error('No microphone was found. Plug one in, then press Arm input again.');
    fireEvent.change(screen.getByRole('combobox', { name: 'Instrument input' }), { target: { value: 'amp' } });
    await settle();
    expect(status()).toBe('No microphone was found. Plug one in, then press Arm input again.');
    const lane = tracks()[tracks().length - 1];
    // The tone's settings are written to the track before the input is armed, so the refusal does
    // not take them back.
    expect(lane).toMatchObject({ name: 'Instrument', inputTone: 'amp', hpHz: 90, eqLow: 1.2, eqHigh: -1.1, sat: 0.16, reverbSend: 0.035 });

    fireEvent.change(screen.getByRole('combobox', { name: 'Instrument input' }), { target: { value: 'di' } });
    await settle();
    expect(status()).toBe('Clean DI on the instrument input. You hear it immediately. The recorded take stays dry.');
    // A tone always turns direct monitoring on, and the setting is updated with it so that the
    // checkbox below agrees with the input.
    expect(input.log.slice(-2)).toEqual(['tone di', 'direct true']);
    expect(screen.getByRole('checkbox', { name: 'Direct monitor' })).toHaveProperty('checked', true);
  });
});

describe('the guide vocal and the take lanes', () => {
  it('lays a guide after the takes, then plays a whole take or comps a bar from another', async () => {
    const { input, tracks } = openDesk({ offset: '0' });
    await settle();
    fireEvent.click(button('Count-in'));
    input.queued.push(steadyTake(4, 0.5));
    await click('Record');
    await click('Record');
    const recorded = tracks()[VOCALS];
    const take = recorded.takes[recorded.takes.length - 1];

    await click('Guide vocal');
    // The offline render takes real time, so this polls for the final status instead of settling
    // once.
    await waitFor(() => expect(status()).toBe('Guide vocal is on the track, a little flat on purpose. Press Play to hear it corrected.'), { timeout: 20_000 });
    const guided = tracks()[VOCALS];
    const guide = guided.takes[guided.takes.length - 1];
    expect(guided.takes.map((entry) => entry.name)).toEqual([...recorded.takes.map((entry) => entry.name), 'Guide']);
    expect(guided).toMatchObject({ activeTakeId: guide.id, audioStart: 0, tuneOn: true, doubleOn: true, buffer: guide.buffer });
    expect(guide.buffer.length).toBe(Math.ceil(4.2 * 48000));

    await click(take.name);
    expect(tracks()[VOCALS]).toMatchObject({ buffer: take.buffer, activeTakeId: take.id, compBars: [] });
    await click('Use Guide for bar 2');
    expect(status()).toBe('Bar 2 uses the selected take.');
    const comped = tracks()[VOCALS];
    // Bars have four beats, so bar 2 covers beats 4 to 8. Choosing the whole take just before left
    // no comp bars, which makes this the only entry.
    expect(comped.compBars).toEqual([{ startBeat: 4, endBeat: 8, takeId: guide.id }]);
    // The comp reaches from beat 0 to the end of the chosen bar: 8 beats at 88 bpm are about
    // 5.4545 s, rounded up to 261,819 samples.
    expect(comped.buffer!.length).toBe(Math.ceil(((8 * 60) / 88) * 48000));
    // Bar 1 is empty in the comp: only bar 2 was chosen.
    expect(comped.buffer!.getChannelData(0)[1000]).toBe(0);
  });
});

describe('exporting the raw take', () => {
  it('writes nothing for a track without audio, and the 32-bit float WAV of a recorded take', async () => {
    const { host, input } = openDesk({ offset: '0' });
    await settle();
    fireEvent.click(button('Arm Grand Piano'));
    await click('Export raw');
    expect(status()).toBe('This track has no audio take yet.');
    expect(host.downloads).toEqual([]);

    fireEvent.click(button('Arm Vocals'));
    fireEvent.click(button('Count-in'));
    input.queued.push(steadyTake(0.5));
    await click('Record');
    await click('Record');
    await click('Export raw');
    expect(status()).toBe('Exported the dry take as 32-bit float WAV. The vocal chain is not in this file.');
    expect(host.downloads).toMatchObject([{ name: 'cadrel-raw-take.wav' }]);
    // 32-bit float: format 3, 32 bits per sample, 4 bytes a frame of one channel.
    const view = new DataView(host.downloads[0].bytes.buffer);
    // In a 44-byte WAV header the format code is at byte 20, the bit depth at 34 and the data size
    // at 40, all little-endian. Half a second gives 24,000 × 4 = 96,000 bytes.
    expect([view.getUint16(20, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([3, 32, 0.5 * 48000 * 4]);
  });
});
