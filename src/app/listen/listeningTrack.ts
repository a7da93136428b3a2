/*
 * Turns a phrase into a session track, using the phrase's id as both track id and instrument id.
 * That id also picks the small mix adjustments.
 */
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import type { ListeningPhrase } from './listeningPhrases';

/** One track that plays a phrase alone, dried and trimmed a little per instrument. */
export function listeningTrack(phrase: ListeningPhrase): Track {
  // Piano and bass lose some lows; drums keep theirs and lose highs instead.
  const lowCut = phrase.id === 'piano' || phrase.id === 'bass';
  return makeTrack({
    id: phrase.id,
    instrument: phrase.id,
    name: phrase.name,
    colour: '#e0b15a',
    notes: phrase.notes.map(([midi, start, duration, velocity]) => makeNote(midi, start, duration, velocity)),
    volume: 0.72,
    reverbSend: phrase.id === 'drums' || phrase.id === 'bass' ? 0.012 : 0.04,
    eqHigh: phrase.id === 'drums' ? -0.6 : 0,
    eqLow: lowCut ? -1.2 : 0,
  });
}
