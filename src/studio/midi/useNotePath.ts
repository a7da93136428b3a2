import { useMemo, useRef, useState } from 'react';
import { selectedTrack } from '../../session/studioSession';
import type { DeskEngineAccess } from '../desk/deskEngine';
import type { StudioDocument } from '../useStudioDocument';
import { keyVelocity, playsKeys, releasedNote, type HeldNote } from './noteRelease';
import { keyDown, keyUp, pedalMoved, PEDAL_UP } from './sustainPedal';

// The studio's note path: keys from a MIDI device, the piano roll's key column, the Shift keys and
// the Pedal button all arrive here and sound on the selected track, read afresh at every call.

export interface NotePath {
  noteOn(midi: number, velocity: number): void;
  noteOff(midi: number): void;
  sustain(down: boolean): void;
  /** Semitones, −2 to +2. */
  bend(semitones: number): void;
  /** 0..1. */
  modulation(value: number): void;
  /**
   * Ends every key recording holds, down or on the pedal, as if it came up now, so each writes its
   * note. A key still down is then forgotten: coming up later it neither ends nor writes again.
   */
  releaseHeld(): void;
  pedal: boolean;
}

export interface NotePathOptions {
  document: Pick<StudioDocument, 'latest' | 'updateTrack'>;
  access: DeskEngineAccess;
  /** The desk's snap in beats, the grid recorded notes land on. */
  snap: number;
  /** Whether MIDI recording runs: only then are the keys' start beats kept. */
  midiRecording(): boolean;
  /** The demo's recording plays instead of the engine: keys, bend and modulation sound nowhere. */
  demoPlaying?(): boolean;
}

export function useNotePath(options: NotePathOptions): NotePath {
  const [pedal, setPedal] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const keys = useRef({
    pedal: PEDAL_UP,
    held: new Map<number, HeldNote>(),
    // Which track each key sounds on, until it ends: the selection may move while a key is down.
    sounding: new Map<number, string>(),
    // Keys still down that `releaseHeld` already ended.
    released: new Set<number>(),
  });

  const path = useMemo(() => {
    const endNote = (midi: number) => {
      const { document, access, snap, midiRecording } = latest.current;
      const state = keys.current;
      const track = selectedTrack(document.latest());
      const engine = access.peek();
      const soundingOn = state.sounding.get(midi);
      state.sounding.delete(midi);
      if (soundingOn !== undefined && soundingOn !== track?.id) engine?.release(soundingOn, midi);
      if (!track) return;
      engine?.release(track.id, midi);
      const held = state.held.get(midi);
      state.held.delete(midi);
      const note = releasedNote({
        midi,
        track,
        held,
        position: engine?.positionBeats() ?? 0,
        recording: midiRecording(),
        playing: engine?.transportState() === 'started',
        snap,
      });
      if (note) document.updateTrack(track.id, { notes: [...track.notes, note] });
    };

    const playNote = (midi: number, velocity: number) => {
      const { document, access, midiRecording, demoPlaying } = latest.current;
      if (demoPlaying?.()) return;
      const state = keys.current;
      const track = selectedTrack(document.latest());
      state.pedal = keyDown(state.pedal, midi);
      state.released.delete(midi);
      if (track && playsKeys(track)) {
        const engine = access.get();
        state.sounding.set(midi, track.id);
        void engine.trigger(track.id, midi, velocity).then(
          (sounded) => {
            // The first note of an instrument waits for its samples; a key already up by then ends now.
            if (sounded && state.sounding.get(midi) !== track.id) engine.release(track.id, midi);
          },
          () => {},
        );
      }
      if (midiRecording()) state.held.set(midi, { start: access.peek()?.positionBeats() ?? 0, velocity });
    };

    // Bend and modulation reach the selected track's voices; none sound while the demo's recording plays.
    const bendTarget = () => (latest.current.demoPlaying?.() ? undefined : selectedTrack(latest.current.document.latest())?.id);

    return {
      noteOn: (midi: number, velocity: number) => playNote(midi, keyVelocity(velocity)),
      noteOff(midi: number) {
        const state = keys.current;
        if (state.released.delete(midi)) return;
        const { pedal: next, ends } = keyUp(state.pedal, midi);
        state.pedal = next;
        if (ends) endNote(midi);
      },
      sustain(down: boolean) {
        const state = keys.current;
        const { pedal: next, ending } = pedalMoved(state.pedal, down);
        state.pedal = next;
        setPedal(down);
        ending.forEach(endNote);
      },
      bend(semitones: number) {
        const id = bendTarget();
        if (id !== undefined) latest.current.access.peek()?.bend(id, semitones);
      },
      modulation(value: number) {
        const id = bendTarget();
        if (id !== undefined) latest.current.access.peek()?.mod(id, value);
      },
      releaseHeld() {
        const state = keys.current;
        for (const midi of [...state.held.keys()]) {
          const sustained = state.pedal.sustained.has(midi);
          // Off the pedal's list either way, so the pedal coming up does not end it a second time.
          state.pedal = keyDown(state.pedal, midi);
          if (!sustained) state.released.add(midi);
          endNote(midi);
        }
      },
    };
  }, []);

  return useMemo(() => ({ ...path, pedal }), [path, pedal]);
}
