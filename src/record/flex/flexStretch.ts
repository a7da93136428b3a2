// The anchored stretch of a take: each source time moves to its target and the audio between two
// anchors is stretched to fit, keeping its pitch.
import { stretchPieceInto, unchanged } from './pieceStretch';

/** Anchors this close to either end of the take are left out: the ends themselves are anchors. */
const END_MARGIN = 0.02;
/** The shortest segment, in seconds, on either timeline. */
const SHORTEST_SEGMENT = 0.001;

/** The stretched samples; a missing target keeps its source where it is. */
export function flexStretch(x: Float32Array, rate: number, source: readonly number[], target: readonly number[]): Float32Array {
  const duration = x.length / rate;
  const pairs: [number, number][] = [];
  source.forEach((s, i) => {
    if (s > END_MARGIN && s < duration - END_MARGIN) pairs.push([s, target[i] ?? s]);
  });
  // Sources out of order (a marker dragged past its neighbour) would play the audio between them twice.
  pairs.sort((a, b) => a[0] - b[0]);
  const [lastSource, lastTarget] = pairs.at(-1) ?? [0, 0];
  // The end of the take stays where it is, unless the anchors were moved past it (a take followed onto
  // a slower project): then the audio after the last anchor keeps its length instead of being crushed.
  const endTarget = lastTarget < duration ? duration : lastTarget + (duration - lastSource);
  const sources = [0, ...pairs.map((pair) => pair[0]), duration];
  const targets = [0, ...pairs.map((pair) => pair[1]), endTarget];

  const pieces: { input: Float32Array; ratio: number; length: number }[] = [];
  // Where the pieces so far end in the answer. A stretched piece ends on its target's own sample, so the
  // rounding of each piece (and the drift of a copied one) does not add up over hundreds of syllables.
  let end = 0;
  for (let i = 0; i + 1 < sources.length; i++) {
    const start = Math.min(x.length, Math.floor(sources[i] * rate));
    const stop = Math.min(x.length, Math.max(start + 1, Math.floor(sources[i + 1] * rate)));
    const u = Math.max(SHORTEST_SEGMENT, sources[i + 1] - sources[i]);
    const v = Math.max(SHORTEST_SEGMENT, targets[i + 1] - targets[i]);
    const input = x.subarray(start, stop);
    const length = unchanged(input.length, v / u) ? input.length : Math.max(1, Math.round(targets[i + 1] * rate) - end);
    pieces.push({ input, ratio: v / u, length });
    end += length;
  }

  // Each piece is written straight into its place in the answer.
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const joined = new Float32Array(Math.max(1, total));
  const scratch = new Float32Array(pieces.reduce((longest, piece) => Math.max(longest, piece.length), 0));
  let at = 0;
  for (const piece of pieces) {
    stretchPieceInto(piece.input, piece.ratio, joined.subarray(at, at + piece.length), scratch);
    at += piece.length;
  }
  return joined;
}
