import type { Track } from '../../session/types';
import { isKitInstrument } from '../../session/instruments';

// A kit track is voiced for the drum it mostly plays: a kick track gets weight and punch, a hat
// track a high high-pass, a snare track its reverb on the plate.

export type DrumRole = 'kick' | 'snare' | 'hat' | 'tom' | 'kit';

/** Frequencies in Hz, gains in dB; `plate` sends the reverb to the plate instead of the hall. */
export interface DrumRoleProfile {
  hp: number;
  weightHz: number;
  weightDb: number;
  punchHz: number;
  punchDb: number;
  mudHz: number;
  mudDb: number;
  focusHz: number;
  focusDb: number;
  focusQ: number;
  plate: boolean;
}

export const drumRoleProfiles: Readonly<Record<DrumRole, DrumRoleProfile>> = {
  kick: { hp: 24, weightHz: 50, weightDb: 5.4, punchHz: 108, punchDb: 3.2, mudHz: 340, mudDb: -6, focusHz: 4200, focusDb: 3.6, focusQ: 0.8, plate: false },
  snare: { hp: 88, weightHz: 210, weightDb: 4.8, punchHz: 240, punchDb: 1.6, mudHz: 520, mudDb: -1.4, focusHz: 4000, focusDb: -5.2, focusQ: 1.15, plate: true },
  hat: { hp: 280, weightHz: 180, weightDb: -3.2, punchHz: 900, punchDb: -1.4, mudHz: 3200, mudDb: -2.2, focusHz: 6400, focusDb: -4.6, focusQ: 0.85, plate: false },
  tom: { hp: 42, weightHz: 145, weightDb: 4.4, punchHz: 220, punchDb: 1.8, mudHz: 460, mudDb: -3.6, focusHz: 3200, focusDb: 1.4, focusQ: 0.8, plate: false },
  kit: { hp: 28, weightHz: 68, weightDb: 2.2, punchHz: 124, punchDb: 2.6, mudHz: 330, mudDb: -3.2, focusHz: 4200, focusDb: -2.4, focusQ: 0.9, plate: false },
};

// General MIDI drum numbers; crash and ride count as hats, clap and electric snare as snares. In
// this order, which also settles a tie.
const roleNotes: readonly (readonly [DrumRole, readonly number[]])[] = [
  ['kick', [35, 36]],
  ['snare', [38, 39, 40]],
  ['hat', [42, 44, 46, 49, 51]],
  ['tom', [41, 43, 45, 47, 48, 50]],
];

/** The drum the track's notes mostly point to; `kit` when none does. */
export function detectDrumRole(track: Pick<Track, 'notes'>): DrumRole {
  const counts = roleNotes.map(([, notes]) => track.notes.filter((note) => notes.includes(note.midi)).length);
  let best = 0;
  for (let i = 1; i < counts.length; i++) if (counts[i] > counts[best]) best = i;
  return counts[best] > 0 ? roleNotes[best][0] : 'kit';
}

/** The role's settings for a kit track; none for any other instrument, one-shots included. */
export function drumRoleProfile(track: Pick<Track, 'instrument' | 'notes'>): DrumRoleProfile | null {
  return isKitInstrument(track.instrument) ? drumRoleProfiles[detectDrumRole(track)] : null;
}
