// How wet the whole desk is: the Live stage plays into a big hall with a wider master, the studio
// stays drier and keeps the preset's own air.

import type { MasterParameterHolder, MasterSettings } from '../master/masterPresets';
import { rampLinear } from './paramRamp';
import type { Returns } from './buildReturns';

export type Section = 'studio' | 'live';

export interface SectionBalance {
  sendGain: number;
  hallReturn: number;
  roomReturn: number;
  plateReturn: number;
  /** dB of the master chain's air shelf. */
  air: number;
  /** The master processor's width. */
  width: number;
}

/** The targets of a section; anything but `live` is the studio balance. */
export function sectionBalance(section: string, preset: MasterSettings): SectionBalance {
  return section === 'live'
    ? { sendGain: 2.05, hallReturn: 0.84, roomReturn: 0.2, plateReturn: 0.14, air: -0.35, width: 1.2 }
    : { sendGain: 0.82, hallReturn: 0.16, roomReturn: 0.3, plateReturn: 0.4, air: preset.air, width: 1 };
}

const SECTION_RAMP_SECONDS = 0.12;

/** Moves every value of the section's balance there over 0.12 s, from wherever it is now. */
export function applySection(
  context: BaseAudioContext,
  returns: Pick<Returns, 'sendGain' | 'hallAndRoom' | 'plateReturn'>,
  section: string,
  airShelf: BiquadFilterNode | null,
  preset: MasterSettings,
  masterNode: MasterParameterHolder | null,
): void {
  const balance = sectionBalance(section, preset);
  const now = context.currentTime;
  const ramp = (param: AudioParam | undefined, target: number) => {
    if (param) rampLinear(param, target, now, SECTION_RAMP_SECONDS);
  };
  ramp(returns.sendGain.gain, balance.sendGain);
  returns.hallAndRoom.set({ hall: balance.hallReturn, room: balance.roomReturn }, SECTION_RAMP_SECONDS);
  ramp(returns.plateReturn.gain, balance.plateReturn);
  ramp(airShelf?.gain, balance.air);
  ramp(masterNode?.parameters.get('width'), balance.width);
}
