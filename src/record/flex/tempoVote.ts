// The tempo of a take, voted for by the gaps between its onsets.
import { detectOnsets } from './onsets';
import type { TempoReading } from './timeWorker';

/** Gaps outside this range (seconds) are rests or ornaments, not beats. */
const SHORTEST_BEAT = 0.28;
const LONGEST_BEAT = 1.2;

/** Whole beats per minute in 70..180 from onset times, or 0 with too few beats. */
export function tempoFromOnsets(onsets: readonly number[]): number {
  if (onsets.length < 3) return 0;
  // A Map keeps the order of first votes, which settles ties.
  const votes = new Map<number, number>();
  for (let i = 1; i < onsets.length; i++) {
    const gap = onsets[i] - onsets[i - 1];
    if (gap < SHORTEST_BEAT || gap > LONGEST_BEAT) continue;
    let bpm = 60 / gap;
    while (bpm < 70) bpm *= 2;
    while (bpm > 180) bpm /= 2;
    const vote = Math.round(bpm);
    votes.set(vote, (votes.get(vote) ?? 0) + 1);
  }
  let best = 0;
  let most = 0;
  for (const [bpm, count] of votes) {
    if (count > most) {
      best = bpm;
      most = count;
    }
  }
  return best;
}

export function estimateTempo(x: Float32Array, rate: number): TempoReading {
  const onsets = detectOnsets(x, rate);
  return { onsets, bpm: tempoFromOnsets(onsets) };
}
