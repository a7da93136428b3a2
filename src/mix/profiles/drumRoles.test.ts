/*
 * Checks the choice of a drum role from a track's notes, then the settings looked up from that
 * role. Both groups build tracks through the same helper, which varies just the note numbers and
 * the instrument.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import { detectDrumRole, drumRoleProfile, drumRoleProfiles } from './drumRoles';

function kit(midis: number[], instrument = 'drums') {
  return makeTrack({ id: 't', name: 'Kit', colour: '#ffffff', instrument, notes: midis.map((midi, i) => makeNote(midi, i, 0.25)) });
}

const times = (midi: number, n: number) => Array<number>(n).fill(midi);

describe('detectDrumRole', () => {
  // Drums 37 and 56 are in no role's set, so they count for nothing. On equal counts the earlier
  // role wins, in the order kick, snare, hat, tom: three hats and three toms give hat.
  it.each([
    ['no notes', [], 'kit'],
    ['only notes outside every set', [37, 56, 37], 'kit'],
    ['eight kicks and eight snares (tie: kick first)', [...times(36, 8), ...times(38, 8)], 'kick'],
    ['eight snares and eight hats', [...times(38, 8), ...times(42, 8)], 'snare'],
    ['hats and a tie-breaking tom', [...times(42, 3), ...times(45, 3)], 'hat'],
    ['claps and electric snares count as snare', [39, 40, 36], 'snare'],
    ['crash and ride count as hat', [49, 51, 36], 'hat'],
    ['toms', [41, 43, 45, 47, 48, 50, 36, 36], 'tom'],
    ['kick 35 counts', [35, 35, 38], 'kick'],
  ] as const)('%s → %s', (_label, midis, role) => {
    expect(detectDrumRole(kit([...midis]))).toBe(role);
  });
});

describe('drumRoleProfile', () => {
  it('gives every kit its role and nothing to one-shots or pitched instruments', () => {
    // Eight against eight is a tie, which snare wins by coming before hat.
    const snares = [...times(38, 8), ...times(42, 8)];
    for (const instrument of ['drums', 'trap', 'house', 'hiphop']) {
      expect(drumRoleProfile(kit(snares, instrument))).toBe(drumRoleProfiles.snare);
    }
    expect(drumRoleProfile(kit(snares, 'sfx'))).toBeNull();
    expect(drumRoleProfile(kit(times(36, 4), 'piano'))).toBeNull();
  });
});
