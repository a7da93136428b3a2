/*
 * Feeds MIDI bytes made by the project's own writer back through importMidi, then applies the
 * returned update to a new session to see what changed. Other cases cover unusable files, when a
 * file may set the tempo, and export.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { TrackPalette } from '../../session/palette';
import { writeMidiFile } from '../../session/midiFile/writeMidiFile';
import { newStudioSession, type StudioSession } from '../../session/studioSession';
import { exportMidi, importMidi, tempoFollowsFile } from './midiFiles';

/**
 * Two parts with three notes in total, the counts the status lines below expect.
 */
const song = (bpm: number) =>
  writeMidiFile({
    name: 'Elsewhere',
    bpm,
    tracks: [
      { name: 'Keys', instrument: 'organ', notes: [makeNote(60, 0, 1), makeNote(64, 1, 1)] },
      { name: 'Beat', instrument: 'drums', notes: [makeNote(36, 0, 0.5)] },
    ],
  });

/**
 * Applies the edit importMidi returns, since the import itself changes no session; studio is null
 * when there is no edit.
 */
function imported(studio: StudioSession, bytes: Uint8Array, takeTempo: boolean) {
  const outcome = importMidi(bytes, 'elsewhere.mid', takeTempo);
  return { status: outcome.status, studio: outcome.update ? outcome.update(studio) : null };
}

describe('importing a MIDI file', () => {
  it('appends its parts in palette order, selects the first and says how much came in', () => {
    const before = newStudioSession();
    const { status, studio } = imported(before, song(120), false);
    // A new session starts with nine tracks, so the imported parts begin at index 9. The second
    // part's colour wraps round to the start of the palette.
    const added = studio!.session.tracks.slice(9);
    expect(added.map((track) => [track.name, track.instrument, track.colour, track.notes.length])).toEqual([
      ['Keys', 'organ', TrackPalette[9], 2],
      ['Beat', 'drums', TrackPalette[0], 1],
    ]);
    expect(studio!.session.tracks.slice(0, 9)).toEqual(before.session.tracks);
    expect(studio!.selectedIndex).toBe(9);
    expect(studio!.session.bpm).toBe(88);
    expect(status).toBe('elsewhere.mid: 2 tracks, 3 notes added.');
  });

  // The file's tempo is held to the desk's 60–180 range, and the status reports the held value:
  // 200 becomes 180.
  it.each([
    [120, 120],
    [200, 180],
    [40, 60],
  ])('takes the file tempo %s as %s when asked to', (fileBpm, bpm) => {
    const { status, studio } = imported(newStudioSession(), song(fileBpm), true);
    expect(studio!.session.bpm).toBe(bpm);
    expect(status).toBe(`elsewhere.mid: 2 tracks, 3 notes added. Tempo ${bpm} BPM from the file.`);
  });

  it.each([
    [Uint8Array.from([1, 2, 3]), 'elsewhere.mid is not a MIDI file. Nothing was imported.'],
    [song(120).subarray(0, 40), 'elsewhere.mid is cut short, so its notes cannot be trusted. Nothing was imported.'],
    [writeMidiFile({ name: 'Silence', bpm: 90, tracks: [] }), 'elsewhere.mid holds no notes. Nothing was imported.'],
  ])('changes nothing for a file it cannot use', (bytes, status) => {
    // Even with the file's tempo requested, a refused file gives no update, so the tempo stays
    // too.
    expect(importMidi(bytes, 'elsewhere.mid', true)).toEqual({ update: null, status });
  });
});

// Each row after the first breaks one of the three conditions, and one is enough to keep the
// session's tempo.
it.each([
  ['a new session', {}, false, true],
  ['one with an undo step', {}, true, false],
  ['an edited one', { edited: true }, false, false],
  ['a saved one', { sessionId: 'abc' }, false, false],
])('lets the file set the tempo of %s: %s', (_, change, canUndo, follows) => {
  expect(tempoFollowsFile({ ...newStudioSession(), ...change }, canUndo)).toBe(follows);
});

it('exports the note tracks under the session name, or says there are none', () => {
  const { session } = newStudioSession();
  const file = exportMidi({ ...session, name: 'Late  Night Demo' });
  expect(file).toMatchObject({ name: 'late-night-demo.mid', status: 'Exported late-night-demo.mid: 8 note tracks as a MIDI file.' });
  // These four bytes spell MThd, the header that opens a standard MIDI file.
  expect(file.bytes?.subarray(0, 4)).toEqual(Uint8Array.from([0x4d, 0x54, 0x68, 0x64]));
  // Dropping the first eight tracks leaves only the one without notes, so no bytes are written.
  expect(exportMidi({ ...session, tracks: session.tracks.slice(8) })).toEqual({
    bytes: null,
    status: 'No track has notes, so there is nothing to export as MIDI.',
  });
});
