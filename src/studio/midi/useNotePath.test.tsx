// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { instrumentInputTrack } from '../../session/addedTracks';
import { fakeDeskEngine } from '../desk/fakeDeskEngine';
import { useStudioDocument } from '../useStudioDocument';
import { useNotePath } from './useNotePath';

// The demo song: index 3 is the Grand Piano, 8 the Vocals audio lane.
const PIANO = 3;
const VOCALS = 8;

/**
 * Renders the note path over the studio document and a fake engine, with the piano selected. The
 * two flags stay fixed for a test, while state and position are set on the engine as it goes.
 * Path, document and track are getters because a render replaces hook.result.current, and a saved
 * copy would go stale.
 */
function desk({ recording = false, demoPlaying = false } = {}) {
  const engine = fakeDeskEngine();
  const hook = renderHook(() => {
    const document = useStudioDocument();
    const path = useNotePath({ document, access: engine.access, snap: 0.25, midiRecording: () => recording, demoPlaying: () => demoPlaying });
    return { document, path };
  });
  const path = () => hook.result.current.path;
  const document = () => hook.result.current.document;
  const track = (index: number) => document().studio.session.tracks[index];
  // Keeps only the key, bend and modulation entries, so other things the engine logs cannot
  // disturb the exact comparisons.
  const keyLog = () => engine.log.filter((entry) => /^(trigger|release|bend|mod) /.test(entry));
  act(() => document().selectTrack(PIANO));
  return { engine, path, document, track, keyLog };
}

describe('the studio note path', () => {
  it('sounds a key on the selected instrument, raising a soft velocity, and adds no note while stopped', async () => {
    const { path, track, keyLog } = desk();
    const id = track(PIANO).id;
    const before = track(PIANO).notes.length;
    // The async act lets promises started by the key press settle before the key comes up.
    await act(async () => path().noteOn(60, 5 / 127));
    await act(async () => path().noteOff(60));
    expect(keyLog()).toEqual([`trigger ${id} 60 0.08`, `release ${id} 60`]);
    expect(track(PIANO).notes).toHaveLength(before);
  });

  it('sounds no key, bend or modulation and writes no note while the demo recording plays', async () => {
    const { engine, path, track, keyLog } = desk({ recording: true, demoPlaying: true });
    engine.access.get();
    const before = track(PIANO).notes.length;
    await act(async () => {
      path().noteOn(60, 0.9);
      path().bend(1);
      path().modulation(0.5);
      path().noteOff(60);
    });
    // Releases are left out of the check: what must not appear is a trigger, a bend or a
    // modulation.
    expect(keyLog().filter((entry) => !entry.startsWith('release'))).toEqual([]);
    expect(track(PIANO).notes).toHaveLength(before);
  });

  it.each([
    ['the Vocals audio lane', (d: ReturnType<typeof desk>) => d.document().selectTrack(VOCALS)],
    [
      'an instrument-input lane',
      (d: ReturnType<typeof desk>) => {
        const lane = instrumentInputTrack(d.document().latest().session.tracks.length);
        d.document().addTrack(lane);
        // The session is read again after the lane is added, so length - 1 points at the new last
        // track.
        d.document().selectTrack(d.document().latest().session.tracks.length - 1);
      },
    ],
  ])('plays nothing and adds no note on %s, even while the song plays', (_, select) => {
    const d = desk();
    act(() => select(d));
    const before = d.document().latest().session.tracks.map((t) => t.notes.length);
    // The song has to be running for this to prove anything, since a stopped desk leaves no note
    // on any track.
    d.engine.state = 'started';
    d.engine.position = 2;
    act(() => d.path().noteOn(60, 0.9));
    act(() => d.path().noteOff(60));
    expect(d.keyLog().filter((entry) => entry.startsWith('trigger'))).toEqual([]);
    // Counting the notes of every track also catches one written to a track other than the
    // selected one.
    expect(d.document().latest().session.tracks.map((t) => t.notes.length)).toEqual(before);
  });

  it('holds released keys on the pedal and ends them together where it comes up, one undo step each', async () => {
    const { engine, path, track, keyLog, document } = desk();
    const id = track(PIANO).id;
    const before = track(PIANO).notes.length;
    engine.state = 'started';
    engine.position = 1;
    act(() => path().sustain(true));
    expect(path().pedal).toBe(true);
    act(() => {
      path().noteOn(60, 0.9);
      path().noteOn(64, 0.9);
    });
    // The keys come up at 1.5 under the pedal, yet nothing is released or written until the pedal
    // rises at 6.1.
    engine.position = 1.5;
    act(() => {
      path().noteOff(60);
      path().noteOff(64);
    });
    expect(keyLog().filter((entry) => entry.startsWith('release'))).toEqual([]);
    expect(track(PIANO).notes).toHaveLength(before);
    engine.position = 6.1;
    act(() => path().sustain(false));
    expect(path().pedal).toBe(false);
    expect(keyLog().filter((entry) => entry.startsWith('release'))).toEqual([`release ${id} 60`, `release ${id} 64`]);
    const added = track(PIANO).notes.slice(before);
    // The position where the pedal rose decides the start: 6.1 * 4 = 24.4 rounds to 24, and 24 / 4
    // = 6. Without recording no press is kept, so the length is the fixed 0.5 and the velocity
    // 0.88, not the 0.9 that was played.
    expect(added.map((n) => [n.midi, n.start, n.duration, n.velocity])).toEqual([
      [60, 6, 0.5, 0.88],
      [64, 6, 0.5, 0.88],
    ]);
    // Two notes were added and one undo removes one of them, which shows that each note is its own
    // step.
    act(() => document().undo());
    expect(track(PIANO).notes).toHaveLength(before + 1);
  });

  it('records a held key snapped to the grid while recording runs', () => {
    const { engine, path, track } = desk({ recording: true });
    const before = track(PIANO).notes.length;
    engine.state = 'started';
    engine.position = 2.13;
    act(() => path().noteOn(62, 0.6));
    engine.position = 2.6;
    act(() => path().noteOff(62));
    // 2.13 / 0.25 = 8.52 rounds to 9 grid steps, so the note starts at 2.25, while its length runs
    // from the real press: 2.6 - 2.13.
    const [note] = track(PIANO).notes.slice(before);
    expect(note).toMatchObject({ midi: 62, start: 2.25, velocity: 0.6 });
    expect(note.duration).toBeCloseTo(0.47, 9);
  });

  it('writes every held key when recording ends, and a key that comes up afterwards writes nothing more', () => {
    const { engine, path, track, keyLog } = desk({ recording: true });
    const id = track(PIANO).id;
    const before = track(PIANO).notes.length;
    engine.state = 'started';
    engine.position = 2.13;
    // Leaves one key of each kind held: 60 is still under the finger, and 64 is up but ringing on
    // the pedal. Ending the recording must write both.
    act(() => {
      path().noteOn(60, 0.7);
      path().sustain(true);
      path().noteOn(64, 0.5);
      path().noteOff(64);
    });
    engine.position = 3;
    act(() => path().releaseHeld());
    expect(keyLog().filter((entry) => entry.startsWith('release'))).toEqual([`release ${id} 60`, `release ${id} 64`]);
    // Both lengths are 3 - 2.13 = 0.87; toFixed rounds off the floating-point remainder and the
    // plus sign turns the text back into a number.
    const written = track(PIANO).notes.slice(before).map((n) => [n.midi, n.start, +n.duration.toFixed(6), n.velocity]);
    expect(written).toEqual([
      [60, 2.25, 0.87, 0.7],
      [64, 2.25, 0.87, 0.5],
    ]);
    // The late key and pedal move come at a new position, and the note and release counts must
    // both stay at two.
    engine.position = 4;
    act(() => {
      path().noteOff(60);
      path().sustain(false);
    });
    expect(track(PIANO).notes).toHaveLength(before + 2);
    expect(keyLog().filter((entry) => entry.startsWith('release'))).toHaveLength(2);
  });

  it('ends a key on the track it sounded on when the selection moved while it was down', () => {
    const { path, track, keyLog, document } = desk();
    act(() => path().noteOn(60, 0.9));
    act(() => document().selectTrack(PIANO + 1));
    act(() => path().noteOff(60));
    // The trigger is cut from the log. The release goes first to the track where the key sounded
    // and then to the one now selected; without the first, the note would hang on the piano.
    expect(keyLog().slice(1)).toEqual([`release ${track(PIANO).id} 60`, `release ${track(PIANO + 1).id} 60`]);
  });

  it('ends a key that came up before its instrument had loaded', async () => {
    const { engine, path, track, keyLog } = desk();
    // The promise executor assigns this as soon as trigger is called, which lets the test decide
    // when the instrument finishes loading. The exclamation mark is needed because TypeScript
    // cannot see that assignment.
    let loaded!: (sounded: boolean) => void;
    engine.trigger = (trackId, midi) => {
      engine.log.push(`trigger ${trackId} ${midi}`);
      return new Promise((resolve) => (loaded = resolve));
    };
    act(() => path().noteOn(60, 0.9));
    act(() => path().noteOff(60));
    // The async act lets the code waiting on the trigger run before the log is read.
    await act(async () => loaded(true));
    const id = track(PIANO).id;
    // The first release comes with the key, before there is a sound to end; the second follows
    // once loading reports that the note sounded, so it does not ring on.
    expect(keyLog()).toEqual([`trigger ${id} 60`, `release ${id} 60`, `release ${id} 60`]);
  });

  it('bends and modulates the selected track', () => {
    const { engine, path, track, keyLog } = desk();
    engine.access.get();
    act(() => {
      path().bend(-1.5);
      path().modulation(0.5);
    });
    const id = track(PIANO).id;
    // Both values reach the engine unscaled, addressed to the selected track's id.
    expect(keyLog()).toEqual([`bend ${id} -1.5`, `mod ${id} 0.5`]);
  });
});
