import type { Track } from '../../session/types';
import { drumRoleProfile } from './drumRoles';
import { instrumentProfile } from './instrumentProfiles';

// How a strip's fixed filters are set from the instrument's profile and, on a kit track, the drum
// role: the role wins where it has a value, and the high-pass can only rise above the track's own.

export interface PeakSetting {
  hz: number;
  db: number;
  q: number;
}

export interface StripVoicing {
  /** High-pass cutoff, Hz. */
  hp: number;
  mud: PeakSetting;
  weight: PeakSetting;
  punch: PeakSetting;
  focus: PeakSetting;
  /** The reverb send goes to the plate rather than the hall. */
  plate: boolean;
}

const TRACK_HP_DEFAULT = 30;

export function stripVoicing(track: Pick<Track, 'instrument' | 'notes' | 'hpHz'>): StripVoicing {
  const profile = instrumentProfile(track.instrument);
  const role = drumRoleProfile(track);
  const trackHp = Number.isFinite(track.hpHz) && track.hpHz > 0 ? track.hpHz : TRACK_HP_DEFAULT;
  return {
    hp: Math.max(trackHp, profile.hp, role?.hp ?? 0),
    mud: { hz: role?.mudHz ?? profile.mudHz, db: role?.mudDb ?? profile.mudDb, q: 0.9 },
    weight: { hz: role?.weightHz ?? 80, db: role?.weightDb ?? 0, q: 1.1 },
    punch: { hz: role?.punchHz ?? 120, db: role?.punchDb ?? 0, q: 1.15 },
    focus: { hz: role?.focusHz ?? profile.focusHz, db: role?.focusDb ?? profile.focusDb, q: role?.focusQ ?? 0.8 },
    plate: role?.plate ?? false,
  };
}
