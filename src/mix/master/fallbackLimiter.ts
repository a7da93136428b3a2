import { createNativeCompressor } from '../audioStages';

// The last stage of the live master chain when the master processor cannot be loaded: a fast
// compressor at −1 dB does the limiting, and a clipper at the same level catches what its attack
// lets through, so the output stays under −1 dBFS.

export interface FallbackLimiter {
  input: AudioNode;
  output: AudioNode;
  /** Current gain reduction in dB, 0 or positive (the same sign as the processor's `gr`). */
  reduction(): number;
}

const THRESHOLD_DB = -1;
const RATIO = 20;
const CURVE_POINTS = 4097;

export function createFallbackLimiter(context: BaseAudioContext): FallbackLimiter {
  // The native node: only it reports its reduction.
  const compressor = createNativeCompressor(context, { threshold: THRESHOLD_DB, knee: 0, ratio: RATIO, attack: 0.001, release: 0.1 });

  // The compressor adds its own makeup gain, (1 / full-range gain)^0.6; take it off again so the
  // threshold means what it says and the clipper has little left to do.
  const fullRangeDb = THRESHOLD_DB - THRESHOLD_DB / RATIO;
  const trim = context.createGain();
  trim.gain.value = 10 ** ((0.6 * fullRangeDb) / 20);

  const clipper = context.createWaveShaper();
  clipper.curve = clipCurve(10 ** (THRESHOLD_DB / 20));

  compressor.connect(trim).connect(clipper);
  return {
    input: compressor,
    output: clipper,
    reduction: () => {
      const reduction = Math.abs(compressor.reduction);
      return Number.isFinite(reduction) ? reduction : 0;
    },
  };
}

/** Unity up to the ceiling, flat beyond it (inputs past ±1 take the curve's ends). */
function clipCurve(ceiling: number): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(CURVE_POINTS);
  for (let index = 0; index < CURVE_POINTS; index += 1) {
    const x = (index / (CURVE_POINTS - 1)) * 2 - 1;
    curve[index] = Math.max(-ceiling, Math.min(ceiling, x));
  }
  return curve;
}
