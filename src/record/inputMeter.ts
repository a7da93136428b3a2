// The input meter on the control side: the recorder reports each block's raw peak, and these follow
// it with smoothing, a hold mark that waits and then falls, and a count of overs.

export const CLIP_THRESHOLD = 0.98;
const SMOOTH_OLD = 0.65;
const SMOOTH_NEW = 0.35;
const HOLD_MS = 900;
const HOLD_DECAY = 0.82;

export interface InputMeter {
  peak: number;
  peakHold: number;
  /** Monotonic ms until which the hold mark stays put. */
  holdUntil: number;
  /** An over was seen since the last start. */
  clipping: boolean;
  overs: number;
}

export const SILENT_METER: InputMeter = { peak: 0, peakHold: 0, holdUntil: 0, clipping: false, overs: 0 };

/** The meter after one reported block peak `p` at monotonic time `now` (ms). */
export function followMeter(meter: InputMeter, p: number, now: number): InputMeter {
  const peak = meter.peak * SMOOTH_OLD + p * SMOOTH_NEW;
  let { peakHold, holdUntil } = meter;
  if (p >= peakHold) {
    peakHold = p;
    holdUntil = now + HOLD_MS;
  } else if (now > holdUntil) {
    peakHold = Math.max(p, peakHold * HOLD_DECAY);
  }
  const over = p >= CLIP_THRESHOLD;
  return { peak, peakHold, holdUntil, clipping: meter.clipping || over, overs: meter.overs + (over ? 1 : 0) };
}

/** A new take counts its own overs. */
export function clearOvers(meter: InputMeter): InputMeter {
  return { ...meter, clipping: false, overs: 0 };
}
