import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';

/** The studio soak: one kick on every beat of a four-beat loop, a steady load the log can follow. */
export function makeSoakSession(): Track[] {
  const notes = [0, 1, 2, 3].map((beat) => ({ id: `soak-${beat}`, midi: 36, start: beat, duration: 0.35, velocity: 0.8 }));
  return [makeTrack({ id: 'soak', name: 'Kick', colour: '#e0b15a', instrument: 'drums', volume: 0.8, notes })];
}
