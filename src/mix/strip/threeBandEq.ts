import type { ThreeBandEq } from './channelStrip';
import { finiteOr } from './stripValues';

// The live equaliser: the middle band is a plain gain over the whole signal, and two shelves at the
// band edges (160 Hz and 5200 Hz, each the half-way point of its slope) take the low and the high
// band from there to their own gains. So each band reads flat at its own setting, and all three at
// 0 dB leave the signal untouched.

export const EQ_LOW_EDGE = 160;
export const EQ_HIGH_EDGE = 5200;

export function createThreeBandEq(context: BaseAudioContext): ThreeBandEq {
  const low = context.createBiquadFilter();
  low.type = 'lowshelf';
  low.frequency.value = EQ_LOW_EDGE;
  low.gain.value = 0;
  const high = context.createBiquadFilter();
  high.type = 'highshelf';
  high.frequency.value = EQ_HIGH_EDGE;
  high.gain.value = 0;
  const mid = context.createGain();
  low.connect(high).connect(mid);
  return {
    input: low,
    output: mid,
    set(lowDb, midDb, highDb) {
      const middle = finiteOr(midDb, 0);
      low.gain.value = finiteOr(lowDb, 0) - middle;
      high.gain.value = finiteOr(highDb, 0) - middle;
      mid.gain.value = 10 ** (middle / 20);
    },
  };
}
