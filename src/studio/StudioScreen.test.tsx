// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../host/memoryPlatform';
import { fakeAudio, fakeDeskEngine, manualFrameClock } from './desk/fakeDeskEngine';
import { fakeMidiAccess } from './midi/fakeMidiAccess';
import type { Track } from '../session/types';
import { renderDesk } from './deskTestSupport';

// The desk against a fake engine: what it calls, in which order, and what it shows. The engine's
// sync log stands in for the document, since the desk hands it the whole track list on every change.

const LOADED = 'Instruments loaded. Capture path 48000 Hz, 32-bit float. Mix bounce is 24-bit WAV.';

/**
 * Opens a desk with its own fake engine, frame clock and host, so tests share no engine state.
 * `lastTracks` looks up the newest sync at each call and returns that very list, which lets a test
 * hold on to an earlier one and compare by identity.
 */
function openDesk(options: Parameters<typeof fakeDeskEngine>[0] = {}, fetch?: typeof globalThis.fetch, midi?: ReturnType<typeof fakeMidiAccess>) {
  const engine = fakeDeskEngine(options);
  const clock = manualFrameClock();
  const host = createMemoryPlatform({ fetch, ...(midi ? { requestMidiAccess: async () => midi } : {}) });
  const view = renderDesk(host, { engine: engine.access, frameClock: clock });
  const lastTracks = () => engine.synced[engine.synced.length - 1];
  return { engine, clock, host, view, lastTracks };
}

/**
 * An empty async `act` gives promises that are already due, and the state updates they cause, the
 * time to reach the screen.
 */
const settle = () => act(async () => {});
const status = () => screen.getByRole('status').textContent;
/**
 * Keys go to the window unless a target is given. `init` is spread last, so a test can replace
 * `code`, as the Shift test does with `ShiftRight`.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: Element | Window = window) =>
  act(() => void fireEvent.keyDown(target, { key, code: key === ' ' ? 'Space' : key, ...init }));

// The whole desk renders in each test; a loaded machine can take far longer than the 5 s default.
vi.setConfig({ testTimeout: 30_000 });

afterEach(cleanup);

describe('the desk starting up', () => {
  it('loads the instruments, sets up the studio and only then opens the transport', async () => {
    // The promise's executor runs at once, so `boot` is assigned before `openDesk` returns, and
    // the test decides when the loading ends.
    let boot!: () => void;
    const { engine } = openDesk({ boot: new Promise<void>((resolve) => (boot = resolve)) });
    expect(status()).toBe('Loading sampled instruments…');
    const play = screen.getByRole('button', { name: 'Play' });
    expect(play).toHaveProperty('disabled', true);
    expect(play.getAttribute('title')).toBe('Waiting for the instruments to load.');
    expect(screen.getByRole('button', { name: 'Export' }).getAttribute('title')).toBe('Waiting for the instruments to load.');
    // The tempo and the selects are usable while loading.
    expect(screen.getByRole('spinbutton', { name: 'Tempo' })).toHaveProperty('disabled', false);

    boot();
    await settle();
    // Compared from the very first entry, so no call may reach the engine ahead of `prepare`, and
    // the first sync must come after the mastering, section and room are set. Calls after the
    // fifth are left open.
    expect(engine.log.slice(0, 5)).toEqual(['prepare', 'setMaster(warm)', 'setSection(studio)', 'setRoom(room)', 'sync']);
    expect(status()).toBe(LOADED);
    // `play` is the element found before the boot; the same button has to become usable.
    expect(play).toHaveProperty('disabled', false);
    expect(play.getAttribute('title')).toBe('Play (Space)');
    expect(screen.getByRole('button', { name: 'Stop' }).getAttribute('title')).toBe('Stop (Enter)');
    expect(screen.getByRole('button', { name: 'Export' }).getAttribute('title')).toBe('Bounce the mix');
  });

  it('says the library did not load and keeps the transport shut when the boot fails', async () => {
    const { engine } = openDesk({ boot: 'fail' });
    await settle();
    expect(status()).toBe('The sample library did not load. Refresh and try again.');
    expect(screen.getByRole('button', { name: 'Play' })).toHaveProperty('disabled', true);
    // A disabled button does not stop a key pressed on the window, so the shortcut has to respect
    // the closed transport by itself.
    await press(' ');
    expect(engine.log).not.toContain('play from 0');
  });

  it('applies nothing once the desk has closed before the engine booted', async () => {
    let boot!: () => void;
    const { engine, view } = openDesk({ boot: new Promise<void>((resolve) => (boot = resolve)) });
    // The desk goes away while the boot is still pending. The empty log below shows that the late
    // result is dropped whole, `prepare` included.
    view.unmount();
    boot();
    await settle();
    expect(engine.log).toEqual([]);
  });
});

describe('the transport', () => {
  it('plays with the engine calls in order, pauses on Space and goes on from the paused beat', async () => {
    const { engine } = openDesk();
    await settle();
    // Start-up calls are thrown away so that the comparison below covers the Play click alone,
    // from its first call to its last.
    engine.log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Tempo, loop and metronome are set before playback starts, so the first beat already follows
    // them. The loop of 32 beats is eight bars of four.
    expect(engine.log).toEqual(['releaseFromDemo', 'resume', 'sync', 'setBpm(88)', 'setLoop(true)', 'loopBeats=32', 'setMetronome(true)', 'play from 0']);
    expect(status()).toBe('Playing the sampled arrangement through the channel strips and master limiter.');
    expect(screen.getByRole('button', { name: 'Pause' }).getAttribute('title')).toBe('Pause (Space)');

    // The fake's position is set by hand. Pausing must remember 5.5 for the next Play, while a
    // stop must forget it, so the Space after Enter starts from 0.
    engine.position = 5.5;
    await press(' ');
    expect(engine.log).toContain('pause');
    expect(status()).toBe('Paused.');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(engine.log[engine.log.length - 1]).toBe('play from 5.5');

    await press('Enter');
    expect(engine.log[engine.log.length - 1]).toBe('stop');
    expect(status()).toBe('Stopped. Back at the start.');
    await press(' ');
    expect(engine.log[engine.log.length - 1]).toBe('play from 0');
    // Home does the same as Enter here: it ends in a `stop` on the engine.
    await press('Home');
    expect(engine.log[engine.log.length - 1]).toBe('stop');
  });

  it('stops the song it started when the desk closes, and leaves a resting engine alone', async () => {
    const first = openDesk();
    await settle();
    // Nothing was played on this desk, so closing it must not send a stop to an engine that
    // something else may be using.
    first.view.unmount();
    expect(first.engine.log).not.toContain('stop');

    const second = openDesk();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Closed straight after the click with no settling in between, so the desk must count the song
    // as its own from the moment Play is pressed.
    second.view.unmount();
    expect(second.engine.log[second.engine.log.length - 1]).toBe('stop');
  });

  it('says so and shows Play again when the engine cannot start', async () => {
    openDesk({ playFails: true });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(status()).toBe('Playback did not start: an instrument did not load. Try Play again.');
    // The button's name is the evidence: while a song plays it is called Pause, so finding Play
    // shows that the desk has left the playing state.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('leaves Space and Enter to the tempo field and to a held key', async () => {
    const { engine } = openDesk();
    await settle();
    const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
    // An event fired on the field bubbles up to the window, so the shortcut handler has to look at
    // the target and not just at the key.
    await press(' ', {}, tempo);
    await press('Enter', {}, tempo);
    // `repeat` marks the keydowns a held key keeps sending. Acting on them would switch between
    // play and pause for as long as Space is down.
    await press(' ', { repeat: true });
    expect(engine.log.filter((entry) => entry.startsWith('play') || entry === 'stop')).toEqual([]);
    expect(status()).toBe(LOADED);
  });

  it('clamps the tempo when the entry is done and hands it to the engine', async () => {
    const { engine } = openDesk();
    await settle();
    const tempo = screen.getByRole('spinbutton', { name: 'Tempo' }) as HTMLInputElement;
    // 250 is above the upper limit and becomes 180, but only once Enter ends the entry.
    fireEvent.change(tempo, { target: { value: '250' } });
    await press('Enter', {}, tempo);
    expect(tempo.value).toBe('180');
    // Counted from the end: exactly three more engine calls follow the tempo in the same step. A
    // call added to or taken from that path moves this index.
    expect(engine.log[engine.log.length - 4]).toBe('setBpm(180)');
    fireEvent.change(tempo, { target: { value: '' } });
    fireEvent.blur(tempo);
    await settle();
    // An emptied field becomes 96, neither the 180 entered before it nor the 88 the session opened
    // with.
    expect(tempo.value).toBe('96');
    expect(engine.log).toContain('setBpm(96)');
  });

  it('turns the click, humanize and loop on and off on the engine', async () => {
    const { engine } = openDesk();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Click' }));
    fireEvent.click(screen.getByRole('button', { name: 'Humanize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Loop' }));
    await settle();
    // Click and loop start switched on and humanize off, so one press each gives false, true,
    // false. The order of the three calls is left open.
    expect(engine.log).toEqual(expect.arrayContaining(['setMetronome(false)', 'setHumanize(true)', 'setLoop(false)']));
    expect(screen.getByRole('button', { name: 'Click' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Humanize' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByRole('combobox', { name: 'Mastering preset' }), { target: { value: 'pop' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Reverb' }), { target: { value: 'plate' } });
    await settle();
    // Both selects change before the desk settles, yet each must send its own call and nothing
    // else may follow them.
    expect(engine.log.slice(-2)).toEqual(['setMaster(pop)', 'setRoom(plate)']);
  });
});

describe('the keyboard and the sustain pedal', () => {
  const pedal = () => screen.getByRole('button', { name: 'Pedal' });
  const keyUp = (key: string, target: Element | Window = window) => act(() => void fireEvent.keyUp(target, { key }));

  it('holds the pedal from the button, from Shift, and lets it go when the window loses the focus', async () => {
    openDesk();
    expect(pedal()).toHaveProperty('disabled', true);
    await settle();
    expect(pedal().getAttribute('title')).toBe('Sustain pedal. Notes keep ringing until the pedal comes up. Shift does the same.');
    fireEvent.click(pedal());
    expect(pedal().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(pedal());
    expect(pedal().getAttribute('aria-pressed')).toBe('false');

    // The right-hand Shift is used here and the default code further down, so the pedal may not
    // depend on which of the two keys it is.
    await press('Shift', { code: 'ShiftRight', shiftKey: true });
    expect(pedal().getAttribute('aria-pressed')).toBe('true');
    await keyUp('Shift');
    expect(pedal().getAttribute('aria-pressed')).toBe('false');

    const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
    // Shift in a field belongs to typing, for instance a capital letter, and must leave the pedal
    // up.
    await press('Shift', { shiftKey: true }, tempo);
    expect(pedal().getAttribute('aria-pressed')).toBe('false');

    await press('Shift', { shiftKey: true });
    // Once the window has lost the focus, the keyup goes elsewhere. Without this release the pedal
    // would stay down and notes would go on ringing.
    act(() => void fireEvent.blur(window));
    expect(pedal().getAttribute('aria-pressed')).toBe('false');
  });

  it('plays a MIDI keyboard on the selected track through the bar under the library', async () => {
    const midi = fakeMidiAccess([{ id: 'keys', name: 'Keystation 49' }]);
    const { engine, lastTracks } = openDesk({}, undefined, midi);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Arm Grand Piano' }));
    // Turning MIDI on waits for the host's access promise, so the click runs inside an async `act`
    // that lets the answer arrive.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enable MIDI' })));
    expect(screen.getByText('Keystation 49 is live. Velocity, sustain, pitch bend and mod wheel are on.')).toBeTruthy();
    const piano = lastTracks().find((track) => track.name === 'Grand Piano')!;
    await act(async () => {
      // 0xb0 is a control change on the first channel and controller 64 is the sustain pedal,
      // where 127 presses it and 0 lifts it. 0x90 and 0x80 are note on and note off for note 60.
      midi.send('keys', [0xb0, 64, 127]);
      midi.send('keys', [0x90, 60, 100]);
      midi.send('keys', [0x80, 60, 0]);
    });
    expect(pedal().getAttribute('aria-pressed')).toBe('true');
    // The key has already come up, but the pedal holds the note, so there is a trigger and no
    // release yet. Velocity 100 of 127 reaches the engine as about 0.787.
    expect(engine.log.filter((entry) => / 60/.test(entry))).toEqual([`trigger ${piano.id} 60 ${100 / 127}`]);
    await act(async () => midi.send('keys', [0xb0, 64, 0]));
    // Lifting the pedal sends the release that was held back, exactly once.
    expect(engine.log.filter((entry) => / 60/.test(entry))).toEqual([`trigger ${piano.id} 60 ${100 / 127}`, `release ${piano.id} 60`]);
    expect(pedal().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the frame loop', () => {
  it('writes the clock and the loudness from the frames without rendering the desk again', async () => {
    const { engine, clock } = openDesk();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    // Counts the performance entries the desk leaves when it renders. They add up over time, so
    // only the difference from `before` means anything.
    const renders = () => performance.getEntriesByName('cadrel-desk-render').length;
    const before = renders();
    engine.reading = { lufs: -14.04, tp: -1.26, gr: 2 };
    clock.tick();
    for (let frame = 1; frame <= 30; frame += 1) {
      engine.position = frame * 0.2;
      clock.frame(frame * 16);
    }
    // The last frame stands at 30 × 0.2 = 6 beats. At 88 BPM that is 6 × 60 / 88 = 4.09 seconds,
    // and with four beats to the bar it is the third beat of bar 2.
    expect(screen.getByTestId('clock-time').textContent).toBe('00:04.09');
    expect(screen.getByTestId('clock-bar').textContent).toBe('2.3');
    // The readings are rounded to one decimal: -14.04 shows as -14.0 and -1.26 as -1.3.
    expect(screen.getByText('-14.0 LUFS · -1.3 dBTP')).toBeTruthy();
    expect(renders()).toBe(before);
  });

  it('writes the moving values at most every 100 ms in the performance profile', async () => {
    const { engine, clock } = openDesk({ performance: true });
    await settle();
    const shown: string[] = [];
    for (let frame = 0; frame < 30; frame += 1) {
      // A frame adds 0.05 beats, about 34 ms at 88 BPM, which is enough to change the hundredths
      // on the clock. The number of different texts therefore equals the number of positions that
      // were written.
      engine.position = frame * 0.05;
      clock.frame(1000 + frame * 16);
      shown.push(screen.getByTestId('clock-time').textContent!);
    }
    // 30 frames over 464 ms: the clock moved on the frames at 0, 112, 224, 336 and 448 ms only.
    expect(new Set(shown).size).toBe(5);
  });
});

describe('tracks', () => {
  it('adds a library instrument as the selected track, and undo and redo keys take it away and back', async () => {
    const { engine, lastTracks } = openDesk();
    await settle();
    const demo = lastTracks();
    fireEvent.click(screen.getByRole('button', { name: 'Keys Grand Piano' }));
    await settle();
    expect(status()).toBe('Grand Piano is on the arrange.');
    expect(lastTracks()).toHaveLength(demo.length + 1);
    expect(lastTracks()[demo.length]).toMatchObject({ name: 'Grand Piano', instrument: 'piano' });

    await press('z', { ctrlKey: true });
    // Compared by identity: undo hands the engine the earlier list itself, not a rebuilt copy.
    expect(lastTracks()).toBe(demo);
    await press('Z', { ctrlKey: true, shiftKey: true });
    expect(lastTracks()).toHaveLength(demo.length + 1);
    await press('z', { metaKey: true });
    await press('y', { ctrlKey: true });
    expect(lastTracks()).toHaveLength(demo.length + 1);
    // Typed into a field, the keys are the field's own.
    const synced = engine.synced.length;
    await press('z', { ctrlKey: true }, screen.getByRole('spinbutton', { name: 'Tempo' }));
    // An undo would have handed the engine a list again, so an unchanged count shows that the desk
    // ignored the key.
    expect(engine.synced).toHaveLength(synced);
  });

  it('removes a track from its lane and keeps the last one', async () => {
    const { lastTracks } = openDesk();
    await settle();
    const demo = lastTracks();
    fireEvent.click(screen.getByRole('button', { name: `Delete ${demo[0].name}` }));
    await settle();
    expect(status()).toBe('Track removed.');
    expect(lastTracks().map((track) => track.id)).toEqual(demo.slice(1).map((track) => track.id));
    // The first track is already gone and the final one is spared. Buttons are looked up by track
    // name, and a lookup that matched two would throw, so the demo's track names have to differ.
    for (const track of demo.slice(1, -1)) fireEvent.click(screen.getByRole('button', { name: `Delete ${track.name}` }));
    await settle();
    expect(lastTracks().map((track) => track.id)).toEqual([demo[demo.length - 1].id]);
    const last = screen.getByRole('button', { name: `Delete ${demo[demo.length - 1].name}` });
    // A session keeps at least one track, so the button of the last remaining lane is disabled.
    expect(last).toHaveProperty('disabled', true);
  });

  it('imports a sound file onto the selected track, keeping its region', async () => {
    const audio = fakeAudio(3);
    const { lastTracks } = openDesk({ decode: async () => audio });
    await settle();
    // Index 8 is the Vocals lane, which comes after the demo's eight note tracks.
    const before = lastTracks()[8];
    // The dot inside the name is deliberate: the track is called "take 3.final", so only the last
    // extension is cut off, while the status shows the full file name.
    const file = new File([new Uint8Array([1, 2, 3])], 'take 3.final.wav', { type: 'audio/wav' });
    fireEvent.change(screen.getByLabelText('Import audio'), { target: { files: [file] } });
    await settle();
    expect(status()).toBe('Imported take 3.final.wav onto Vocals.');
    const after = lastTracks()[8];
    expect(after).toMatchObject({ id: before.id, name: 'take 3.final', type: 'audio', buffer: audio, audioStart: 0 });
    // The trim, length, fades and takes of the lane survive the import; the buffer, name and type
    // are what the file brings in.
    expect([after.audioOffset, after.audioDuration, after.fadeIn, after.fadeOut, after.takes]).toEqual([
      before.audioOffset,
      before.audioDuration,
      before.fadeIn,
      before.fadeOut,
      before.takes,
    ]);
  });

  it('says so and changes nothing when the file does not decode', async () => {
    const { engine, lastTracks } = openDesk({
      decode: () => Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError')),
    });
    await settle();
    const tracks = lastTracks();
    const synced = engine.synced.length;
    const file = new File(['plain words'], 'notes.txt', { type: 'text/plain' });
    fireEvent.change(screen.getByLabelText('Import audio'), { target: { files: [file] } });
    await settle();
    expect(status()).toBe('notes.txt is not an audio file this browser can read.');
    expect(engine.synced).toHaveLength(synced);
    // The same list object as before, so a failed import leaves not even an equal copy behind, and
    // no undo step that would do nothing.
    expect(lastTracks()).toBe(tracks);
  });

  it('exports the note tracks as a MIDI file and imports one as new tracks in one undo step', async () => {
    const { host, lastTracks } = openDesk();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Export MIDI' }));
    // Eight of the nine demo tracks: the Vocals lane has no part in the file.
    expect(status()).toBe('Exported untitled-session.mid: 8 note tracks as a MIDI file.');
    expect(host.downloads).toMatchObject([{ name: 'untitled-session.mid', mediaType: 'audio/midi' }]);

    const demo = lastTracks();
    const file = new File([host.downloads[0].bytes.slice()], 'untitled-session.mid', { type: 'audio/midi' });
    fireEvent.change(screen.getByLabelText('Import MIDI'), { target: { files: [file] } });
    await settle();
    expect(status()).toBe('untitled-session.mid: 8 tracks, 144 notes added. Tempo 88 BPM from the file.');
    const described = (tracks: readonly Track[]) => tracks.map((track) => [track.name, track.instrument, track.notes.length]);
    // The imported tracks are added after the nine that were there. Name, instrument and number of
    // notes must survive the trip through the file; ids are left out of the comparison.
    expect(described(lastTracks().slice(9))).toEqual(described(demo.slice(0, 8)));

    await press('z', { ctrlKey: true });
    // One undo takes away all eight tracks together.
    expect(lastTracks()).toEqual(demo);
  });

  it('says a file is not MIDI and changes nothing', async () => {
    const { engine } = openDesk();
    await settle();
    const synced = engine.synced.length;
    // The name ends in .mid but the content is plain text, so the bytes decide and not the
    // extension.
    fireEvent.change(screen.getByLabelText('Import MIDI'), { target: { files: [new File(['plain words'], 'notes.mid')] } });
    await settle();
    expect(status()).toBe('notes.mid is not a MIDI file. Nothing was imported.');
    expect(engine.synced).toHaveLength(synced);
  });

  it('lays the chosen demo vocal on the Vocals lane without an undo step, and again for another style', async () => {
    const recordings: string[] = [];
    const fetch = (async (url: string) => {
      recordings.push(url);
      // One byte is enough, as the engine's `decode` above ignores what it is given and answers
      // with 21.8 seconds of audio.
      return new Response(new Uint8Array([0]));
    }) as unknown as typeof globalThis.fetch;
    const { lastTracks } = openDesk({ decode: async () => fakeAudio(21.8) }, fetch);
    await settle();
    const vocals = lastTracks().find((track) => track.name === 'Vocals')!;
    expect(vocals.buffer?.duration).toBe(21.8);
    await press('z', { ctrlKey: true });
    // Undo leaves the recording in place. Otherwise a user's first undo could take away a vocal
    // they never added themselves.
    expect(lastTracks().find((track) => track.name === 'Vocals')!.buffer).toBe(vocals.buffer);

    fireEvent.change(screen.getByRole('combobox', { name: 'Vocal style' }), { target: { value: 'male' } });
    await settle();
    // The host has no stored choice, so the first recording is `varied`. The filter keeps requests
    // for anything else out of the comparison.
    expect(recordings.filter((url) => url.startsWith('/samples/vocals/'))).toEqual(['/samples/vocals/varied.ogg', '/samples/vocals/male-oh.ogg']);
    // The lane takes on the volume that belongs to the `male` style along with its recording.
    expect(lastTracks().find((track) => track.name === 'Vocals')!.volume).toBe(0.18);
  });
});

describe('the top bar and the views bar', () => {
  it('shows the selected track in the piano roll, where an added note is one undo step on that track', async () => {
    const { engine, lastTracks } = openDesk();
    await settle();
    const piano = lastTracks().findIndex((track) => track.name === 'Grand Piano');
    fireEvent.click(screen.getByRole('button', { name: 'Arm Grand Piano' }));
    fireEvent.click(screen.getByRole('button', { name: 'Piano roll' }));
    const roll = screen.getByRole('region', { name: 'Piano roll' });
    const rollRenders = () => performance.getEntriesByName('cadrel-roll-render').length;
    const drawn = rollRenders();
    fireEvent.click(screen.getByRole('button', { name: 'Click' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hide library' }));
    // Neither the click setting nor the library panel concerns the roll, so changing them must not
    // make it draw again.
    expect(rollRenders()).toBe(drawn);
    const before = lastTracks();
    // At beat 31, on the top row (C5).
    fireEvent.click(within(roll).getByRole('group', { name: /Notes grid/ }), { clientX: 46 * 30, clientY: 0 });
    await settle();
    expect(lastTracks()[piano].notes).toHaveLength(before[piano].notes.length + 1);
    // The grid is 46 pixels to the beat, so the click at 46 × 30 lands on start 30, counted from
    // zero. The labels count from one, which is why the same note is found as beat 31 below.
    expect(lastTracks()[piano].notes.at(-1)).toMatchObject({ midi: 72, start: 30, duration: 0.25 });
    expect(within(roll).getByRole('button', { name: 'C5 at beat 31, 0.25 beats' })).toBeTruthy();
    await press('z', { ctrlKey: true });
    expect(lastTracks()).toEqual(before);

    // The key column plays on the selected track through the note path.
    const c4 = within(roll).getByRole('button', { name: 'C4' });
    fireEvent.pointerDown(c4, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(c4, { pointerId: 1 });
    await settle();
    const id = before[piano].id;
    const played = engine.log.filter((entry) => entry.includes(`${id} 60`));
    expect(played[0]).toBe(`trigger ${id} 60 0.9`);
    // A single press must trigger the note once. The number of releases is left open, as long as
    // one of them comes last.
    expect(played.filter((entry) => entry.startsWith('trigger'))).toHaveLength(1);
    expect(played.at(-1)).toBe(`release ${id} 60`);
  });
  it('names the member, switches the view and hides the library', async () => {
    openDesk();
    await settle();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Live or studio' })).getByRole('link', { name: 'Live' }).getAttribute('href')).toBe('/live');
    fireEvent.click(screen.getByRole('button', { name: 'Mixer' }));
    expect(screen.getByRole('button', { name: 'Mixer' }).getAttribute('aria-pressed')).toBe('true');
    // Choosing a view has to release the one before it, so the two buttons are never pressed
    // together here.
    expect(screen.getByRole('button', { name: 'Arrange' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Hide library' }));
    expect(screen.queryByRole('heading', { name: 'Library' })).toBeNull();
    // The same control serves both ways: with the panel hidden, its name turns from "Hide library"
    // to "Library" and its title offers to show it.
    expect(screen.getByRole('button', { name: 'Library' }).getAttribute('title')).toBe('Show library');
  });
});
