// The anchored stretch of a take: each source time moves to its target and the audio between two
// anchors is stretched to fit, keeping its pitch.
import { stretchPiece } from './pieceStretch';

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
  const sources = [0, ...pairs.map((pair) => pair[0]), duration];
  const targets = [0, ...pairs.map((pair) => pair[1]), duration];

  const pieces: Float32Array[] = [];
  let total = 0;
  for (let i = 0; i + 1 < sources.length; i++) {
    const start = Math.min(x.length, Math.floor(sources[i] * rate));
    const end = Math.min(x.length, Math.max(start + 1, Math.floor(sources[i + 1] * rate)));
    const u = Math.max(SHORTEST_SEGMENT, sources[i + 1] - sources[i]);
    const v = Math.max(SHORTEST_SEGMENT, targets[i + 1] - targets[i]);
    const piece = stretchPiece(x.subarray(start, end), v / u);
    pieces.push(piece);
    total += piece.length;
  }

  const joined = new Float32Array(Math.max(1, total));
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}
