// The tracks the studio adds to a session. Each takes the palette colour that follows the tracks
// already there and keeps every default it does not name.
import { newId } from './ids';
import { instrumentInfo } from './instruments';
import { nextColour } from './palette';
import { makeTrack } from './track';
import type { Note, Track } from './types';

// Low instruments keep almost out of the reverb so the low end stays tight.
const DRY_INSTRUMENTS = new Set(['drums', 'bass', 'sub808']);

/** The library's "Add {label}". */
export function libraryTrack(trackCount: number, instrument: string): Track {
  return makeTrack({
    id: newId(),
    name: instrumentInfo(instrument)?.label ?? instrument,
    colour: nextColour(trackCount),
    instrument,
    notes: [],
    reverbSend: DRY_INSTRUMENTS.has(instrument) ? 0.012 : 0.045,
  });
}

/** The track that the first one-shot dropped on the arrange creates. */
export function oneShotTrack(trackCount: number, note: Note): Track {
  return makeTrack({
    id: newId(),
    name: 'One-shots',
    colour: nextColour(trackCount),
    instrument: 'sfx',
    notes: [note],
    reverbSend: 0.03,
  });
}

/** "Plug in a guitar or bass": an input lane with a clean DI tone. */
export function instrumentInputTrack(trackCount: number): Track {
  return makeTrack({
    id: newId(),
    name: 'Instrument',
    colour: nextColour(trackCount),
    instrument: 'guitar',
    notes: [],
    inputTone: 'di',
    hpHz: 70,
    eqHigh: 1.1,
    volume: 0.62,
    reverbSend: 0.02,
  });
}

/** What the studio needs of a performance played on the Live stage. */
export interface PerformanceNotes {
  name: string;
  instrument: string;
  notes: readonly Note[];
}

/**
 * A Live stage performance brought onto the arrange. The notes keep their ids and beats; the
 * stage tempo is not applied. Several performances arrive one after another, so the caller passes
 * the count before the import plus the performance's position.
 */
export function performanceTrack(trackCount: number, performance: PerformanceNotes): Track {
  return makeTrack({
    id: newId(),
    name: performance.name,
    colour: nextColour(trackCount),
    instrument: performance.instrument,
    notes: [...performance.notes],
    volume: 0.78,
  });
}
