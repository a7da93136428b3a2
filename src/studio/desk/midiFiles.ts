// The library's "Import MIDI" and "Export MIDI": what each does to the session and what the status
// line says. The byte format lives in session/midiFile; the desk only decides where the parts land.
import { libraryTrack } from '../../session/addedTracks';
import type { MidiFileProblem } from '../../session/midiFile/midiFileChunks';
import { readMidiFile } from '../../session/midiFile/readMidiFile';
import { noteTracks, writeMidiFile } from '../../session/midiFile/writeMidiFile';
import { appendTrack, selectTrack, type StudioSession } from '../../session/studioSession';
import type { Session } from '../../session/types';
import { MAX_BPM, MIN_BPM } from './bpmEntry';
import { exportBaseName } from './exportBaseName';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * A file's tempo may set the session's only while nobody has worked on it: a new session (never
 * saved, nor opened from a save) with nothing to undo. Anything else keeps the tempo the member
 * chose or saved.
 */
export function tempoFollowsFile(studio: StudioSession, canUndo: boolean): boolean {
  return !studio.edited && studio.sessionId === null && !canUndo;
}

const PROBLEMS: Record<MidiFileProblem, (file: string) => string> = {
  'not-midi': (file) => `${file} is not a MIDI file. Nothing was imported.`,
  truncated: (file) => `${file} is cut short, so its notes cannot be trusted. Nothing was imported.`,
  smpte: (file) => `${file} counts time in video frames, not beats. Nothing was imported.`,
  patterns: (file) => `${file} is a type 2 MIDI file of separate patterns. Nothing was imported.`,
  damaged: (file) => `${file} is a damaged MIDI file. Nothing was imported.`,
};

export interface MidiImport {
  /** The one edit that lays the file's parts on the arrange, or null when nothing changes. */
  update: ((studio: StudioSession) => StudioSession) | null;
  status: string;
}

/** The file's parts appended as new tracks; the first of them becomes the selected one. */
export function importMidi(bytes: Uint8Array, fileName: string, takeTempo: boolean): MidiImport {
  const reading = readMidiFile(bytes);
  if (!reading.ok) return { update: null, status: PROBLEMS[reading.problem](fileName) };
  const { parts, bpm, leftOut } = reading.song;
  if (parts.length === 0) return { update: null, status: `${fileName} holds no notes. Nothing was imported.` };

  const tempo = Math.min(MAX_BPM, Math.max(MIN_BPM, bpm));
  const noteCount = parts.reduce((sum, part) => sum + part.notes.length, 0);
  const update = (studio: StudioSession) => {
    const first = studio.session.tracks.length;
    const added = parts.reduce(
      (state, part, i) => appendTrack(state, { ...libraryTrack(first + i, part.instrument), name: part.name, notes: part.notes }),
      studio,
    );
    const withTempo = takeTempo ? { ...added, session: { ...added.session, bpm: tempo } } : added;
    return selectTrack(withTempo, first);
  };
  const tempoNote = takeTempo ? ` Tempo ${tempo} BPM from the file.` : '';
  const leftOutNote = leftOut > 0 ? ` ${plural(leftOut, 'drum note')} with no pad on our kits left out.` : '';
  return { update, status: `${fileName}: ${plural(parts.length, 'track')}, ${plural(noteCount, 'note')} added.${tempoNote}${leftOutNote}` };
}

export type MidiExport = { bytes: Uint8Array; name: string; status: string } | { bytes: null; status: string };

export function exportMidi(session: Session): MidiExport {
  const tracks = noteTracks(session.tracks);
  if (tracks.length === 0) return { bytes: null, status: 'No track has notes, so there is nothing to export as MIDI.' };
  const name = `${exportBaseName(session.name)}.mid`;
  return { bytes: writeMidiFile(session), name, status: `Exported ${name}: ${plural(tracks.length, 'note track')} as a MIDI file.` };
}
