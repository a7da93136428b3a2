// The K-weighting of loudness metering (ITU-R BS.1770): a high shelf modelling the head, then a
// high-pass (the RLB curve). The published 48 kHz coefficients serve every rate, so a meter reads
// the same filter whatever the context runs at.

import { loadBiquad, makeBiquad, processBiquad, type Biquad, type BiquadCoefficients } from './biquad';

export const K_SHELF_48K: BiquadCoefficients = {
  b0: 1.53512485958697,
  b1: -2.69169618940638,
  b2: 1.19839281085285,
  a1: -1.69065929318241,
  a2: 0.73248077421585,
};

export const K_HIGHPASS_48K: BiquadCoefficients = {
  b0: 1,
  b1: -2,
  b2: 1,
  a1: -1.99004745483398,
  a2: 0.99007225036621,
};

/** Loads the two stages into a channel's sections. */
export function installKWeight(shelf: Biquad, highPass: Biquad): void {
  loadBiquad(shelf, K_SHELF_48K);
  loadBiquad(highPass, K_HIGHPASS_48K);
}

export interface KWeighting {
  shelf: Biquad;
  highPass: Biquad;
}

export function makeKWeighting(): KWeighting {
  const weighting = { shelf: makeBiquad(), highPass: makeBiquad() };
  installKWeight(weighting.shelf, weighting.highPass);
  return weighting;
}

export function kWeight(weighting: KWeighting, x: number): number {
  return processBiquad(weighting.highPass, processBiquad(weighting.shelf, x));
}
