/*
 * Checks that the voicing table covers the whole instrument catalogue and that ids outside it fall
 * back.
 */
import { describe, expect, it } from 'vitest';
import { instruments } from '../../session/instruments';
import { hasInstrumentProfile, instrumentProfile, toneCutoff } from './instrumentProfiles';

describe('instrument profiles', () => {
  it('voice every instrument of the catalogue', () => {
    expect(instruments.map((entry) => entry.id).filter((id) => !hasInstrumentProfile(id))).toEqual([]);
  });

  it.each(['theremin', 'constructor', ''])('treat the unknown id %j as a piano with a 12000 Hz tone', (id) => {
    expect(instrumentProfile(id)).toEqual(instrumentProfile('piano'));
    // The fallback borrows the piano's filters but not its tone: 12000 Hz here against the piano's
    // own 16000.
    expect(toneCutoff(id)).toBe(12000);
    expect(toneCutoff('piano')).toBe(16000);
  });
});
