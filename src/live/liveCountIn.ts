// The count-in before a recording: four beats from the press, on the demo's clock while the demo
// plays and on the engine's transport otherwise.

export const COUNT_IN_BEATS = 4;

export const COUNTING_IN = 'Count-in. Recording starts in four beats.';
export const COUNT_IN_CANCELLED = 'Count-in cancelled.';
export const RECORDING = 'Recording. Play, then Stop — the part is sent to Studio.';

export interface CountIn {
  /** The position at the press. */
  from: number;
  /** Where recording begins. */
  target: number;
}

// Positions jitter a little as a transport starts; only a jump back of more than this is a wrap.
const WRAP_SLACK = 1;

/**
 * Counts four beats from the press. From the top that is beat 4. With the loop on (`loopBeats` given)
 * a target past the loop's end is carried round to the next pass, where the transport will reach it.
 */
export function startCountIn(position: number, loopBeats: number | null): CountIn {
  const from = Math.max(0, position);
  let target = from + COUNT_IN_BEATS;
  if (loopBeats !== null && loopBeats > 0 && target >= loopBeats) target -= loopBeats;
  return { from, target };
}

/**
 * The count-in is due once the position reaches its target. A target carried into the next loop pass
 * is reached only after the position has wrapped; a target within this pass is also passed when the
 * position wraps before a reading caught it.
 */
export function countInDue(countIn: CountIn, position: number): boolean {
  const wrapped = position < countIn.from - WRAP_SLACK;
  if (countIn.target >= countIn.from) return position >= countIn.target || wrapped;
  return wrapped && position >= countIn.target;
}
