/*
 * Checks the desk's undo and redo by comparing the document text a save would write before and
 * after each edit. A table of edits runs twice: each entry alone on a fresh desk, then all of them
 * in turn on one desk that is undone to the start and redone to the end. The second run counts one
 * undo per entry, so every entry must file exactly one step. A last test overfills the history to
 * see which steps remain.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { libraryTrack } from '../session/addedTracks';
import { makeDemoSong } from '../session/demoSong';
import { HISTORY_STEPS } from '../session/editHistory';
import { newId } from '../session/ids';
import { shiftNotes } from '../session/noteOps';
import { writeSessionDocument } from '../session/sessionDocument';
import { appendTrack, newStudioSession, removeTrack, updateSessionSettings, updateTrack, type StudioSession } from '../session/studioSession';
import { deskOf, editDesk, redoDesk, undoDesk, type StudioDesk } from './studioDesk';

// Undo and redo judged by what a save would write: every edit undone gives back the very
// document text of before, and redone the text of after.

const context = new OfflineAudioContext(2, 128, 48000);

/**
 * Gives a demo song whose first audio track holds a generated take of 4800 frames at 48000 Hz, 0.1
 * seconds. The demo must contain an audio track, or `findIndex` gives -1 and the take lands
 * outside the list.
 */
function recordedDesk(): StudioDesk {
  const take = context.createBuffer(2, 4800, 48000);
  // The divisor differs by channel, 7 and 8, so left and right hold different samples.
  for (let c = 0; c < 2; c++) take.getChannelData(c).forEach((_, i, data) => (data[i] = Math.sin(i / (7 + c)) * 0.6));
  const start = newStudioSession();
  const tracks = makeDemoSong();
  const vocal = tracks.findIndex((track) => track.type === 'audio');
  tracks[vocal] = { ...tracks[vocal], buffer: take, takes: [{ id: 'take-1', name: 'Take 1', buffer: take }], activeTakeId: 'take-1' };
  return deskOf({ ...start, session: { ...start.session, tracks } });
}

/**
 * Covers only what is written to the document; save state and history play no part in the
 * comparison.
 */
const documentText = ({ session }: StudioSession) =>
  JSON.stringify(writeSessionDocument(session.name, session.bpm, session.master, session.room, session.tracks, session.otherFields));

const first = (studio: StudioSession) => studio.session.tracks[0];
const audio = (studio: StudioSession) => studio.session.tracks.find((track) => track.type === 'audio')!;

type Edit = (desk: StudioDesk) => StudioDesk;
const one = (update: (studio: StudioSession) => StudioSession): Edit => (desk) => editDesk(desk, update);

/**
 * Entries read the desk they are given, since in the combined run the earlier ones have already
 * changed it. Order matters there: the trim needs the audio track that a later entry removes. The
 * trim ends at 0.02 + 0.05 = 0.07 seconds, inside the 0.1 second take.
 */
const edits: [string, Edit][] = [
  ['a track field', one((s) => updateTrack(s, first(s).id, { mute: true, name: 'Muted keys' }))],
  ['the note list', one((s) => updateTrack(s, first(s).id, { notes: shiftNotes(first(s).notes, 1) }))],
  ['a region trim', one((s) => updateTrack(s, audio(s).id, { audioOffset: 0.02, audioDuration: 0.05, fadeIn: 0.01 }))],
  ['a strip setting', one((s) => updateTrack(s, first(s).id, { eqLow: 4.5, compThreshold: -30, reverbSend: 0.4 }))],
  ['an automation point', one((s) => updateTrack(s, first(s).id, { automation: [...first(s).automation, { id: 'p1', beat: 8, value: 0.3 }] }))],
  ['the tempo', one((s) => updateSessionSettings(s, { bpm: 120 }))],
  ['the mastering preset', one((s) => updateSessionSettings(s, { master: 'loud' }))],
  ['the room', one((s) => updateSessionSettings(s, { room: 'hall' }))],
  ['adding a track', one((s) => appendTrack(s, libraryTrack(s.session.tracks.length, 'piano')))],
  ['removing a track', one((s) => removeTrack(s, audio(s).id))],
  [
    'a drag of 20 moves',
    (desk) => {
      // A MIDI region dragged along: every move places the notes from where the drag began.
      const gesture = newId();
      // Notes are taken once, before the loop. Move 20 thus shifts them by 20 × 0.25 = 5 in all;
      // shifting the already moved notes each time would add up to 52.5.
      const { id, notes } = first(desk.studio);
      for (let move = 1; move <= 20; move++) {
        // The shared gesture key joins all 20 moves to one step. Without it, one undo would only
        // go back to move 19.
        desk = editDesk(desk, (s) => updateTrack(s, id, { notes: shiftNotes(notes, move * 0.25) }), gesture);
      }
      return desk;
    },
  ],
];

describe('undo and redo of the desk', () => {
  it.each(edits)('%s is undone to the document before, byte for byte, and redone to the one after', (_, edit) => {
    const before = recordedDesk();
    const edited = edit(before);
    const [textBefore, textAfter] = [documentText(before.studio), documentText(edited.studio)];
    // Guards against an entry that changes nothing, for which the undo checks below would prove
    // little.
    expect(textAfter).not.toBe(textBefore);

    const undone = undoDesk(edited);
    expect(documentText(undone.studio)).toBe(textBefore);
    // One step, even for the whole drag.
    expect(undoDesk(undone)).toBe(undone);
    const redone = redoDesk(undone);
    expect(documentText(redone.studio)).toBe(textAfter);
    // Undoing again after the redo shows that redo put the step back into the past.
    expect(documentText(undoDesk(redone).studio)).toBe(textBefore);
    // Restoring marks the session unsaved, as its content may differ from what was last saved.
    expect(redone.studio.saveState).toBe('unsaved');
  });

  it('undoes the whole table in turn back to the first document', () => {
    const start = recordedDesk();
    let desk = start;
    for (const [, edit] of edits) desk = edit(desk);
    const edited = documentText(desk.studio);
    for (let i = 0; i < edits.length; i++) desk = undoDesk(desk);
    expect(documentText(desk.studio)).toBe(documentText(start.studio));
    for (let i = 0; i < edits.length; i++) desk = redoDesk(desk);
    expect(documentText(desk.studio)).toBe(edited);
  });

  it(`keeps the newest ${HISTORY_STEPS} steps, at least 200`, () => {
    expect(HISTORY_STEPS).toBeGreaterThanOrEqual(200);
    let desk = recordedDesk();
    const total = HISTORY_STEPS + 20;
    // The whole part repeats every 120 steps, but step / 1000 keeps each tempo distinct, so the
    // final tempo tells exactly which step was reached.
    for (let step = 1; step <= total; step++) desk = editDesk(desk, (s) => updateSessionSettings(s, { bpm: 60 + (step % 120) + step / 1000 }));
    let undone = 0;
    // With nothing left to undo, `undoDesk` returns the very same desk, which ends the loop.
    for (let next = undoDesk(desk); next !== desk; next = undoDesk(desk)) {
      desk = next;
      undone++;
    }
    expect(undone).toBe(HISTORY_STEPS);
    // The 20 surplus steps are the oldest and are dropped, so undo stops at the tempo set by step
    // 20: 60 + 20 + 0.02 = 80.02.
    expect(desk.studio.session.bpm).toBe(60 + (20 % 120) + 20 / 1000);
  });
});
