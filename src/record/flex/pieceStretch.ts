// One piece of a take made longer or shorter without changing its pitch: overlap-add of windowed
// frames, each taken from where it best continues what is already written.

const FRAME = 1024;
const HOP = 512;
/** How far either way a frame may be moved to line up with the output, and in what steps. */
const REACH = 160;
const STEP = 8;
/** Scores look at every eighth sample only. */
const SCORE_STRIDE = 8;

/** Ratios this close to 1 are not worth the artefacts of a stretch. */
const UNCHANGED_WITHIN = 0.015;
const SHORTEST_PIECE = 64;

const WINDOW = Float32Array.from({ length: FRAME }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (FRAME - 1)));

/** A piece that is copied as it is: too short to stretch, or a ratio too close to 1 to be worth it. */
export const unchanged = (length: number, ratio: number) => length < SHORTEST_PIECE || !(ratio > 0) || Math.abs(ratio - 1) < UNCHANGED_WITHIN;

/**
 * The length of a piece of `length` samples stretched by `ratio`: exactly the ratio's length, so that
 * every anchor after the piece lands where it was asked to, or the piece's own length where it is copied.
 */
export function stretchedLength(length: number, ratio: number): number {
  return unchanged(length, ratio) ? length : Math.max(1, Math.round(length * ratio));
}

/** The output is `ratio` times as long as the piece (ratio = output length / input length). */
export function stretchPiece(input: Float32Array, ratio: number): Float32Array {
  const output = new Float32Array(stretchedLength(input.length, ratio));
  stretchPieceInto(input, ratio, output, new Float32Array(output.length));
  return output;
}

/**
 * Writes the stretched piece into `output` (zeros, stretchedLength long), using `scratch` (at least as
 * long) for the frames' weights, so that a whole take is stretched into one array.
 */
export function stretchPieceInto(input: Float32Array, ratio: number, output: Float32Array, scratch: Float32Array): void {
  const length = input.length;
  const outLength = output.length;
  if (unchanged(length, ratio)) {
    output.set(input);
    return;
  }
  if (length <= FRAME || outLength <= FRAME) {
    stretchShort(input, output);
    return;
  }

  const weight = scratch.subarray(0, outLength).fill(0);
  const lastStart = length - FRAME;
  // The last frame is held to both ends, so the piece ends on its own last sample and the next piece
  // carries on from there without a step. It is written first so that the frames before it line up
  // with it as well as with each other.
  addFrame(input, output, weight, lastStart, outLength - FRAME, false, true);
  let c = 0;
  for (let t = 0; t + FRAME < outLength; t += HOP, c += HOP / ratio) {
    const base = Math.min(lastStart, Math.max(0, Math.round(c)));
    // The first frame is held to the piece's start, where the piece before it ended.
    const from = t === 0 ? 0 : bestMatch(input, output, base, lastStart, t);
    addFrame(input, output, weight, from, t, t === 0, false);
  }

  // Each sample is a weighted mean of input samples, so dividing never amplifies.
  for (let i = 0; i < outLength; i++) if (weight[i] > 0) output[i] /= weight[i];
}

/** The frame start near `base` whose samples best match the output already written where the frame goes, from `t`. */
function bestMatch(input: Float32Array, output: Float32Array, base: number, lastStart: number, t: number): number {
  let best = -1;
  let bestScore = -Infinity;
  for (let offset = -REACH; offset <= REACH; offset += STEP) {
    const p = Math.min(lastStart, Math.max(0, base + offset));
    let score = 0;
    for (let j = 0; j < FRAME && t + j < output.length; j += SCORE_STRIDE) score += input[p + j] * output[t + j];
    if (score > bestScore) {
      bestScore = score;
      best = p;
    }
  }
  return best;
}

/** Adds one windowed frame; at the ends of the piece the window stays open so the edges keep their samples. */
function addFrame(input: Float32Array, output: Float32Array, weight: Float32Array, from: number, t: number, openHead: boolean, openTail: boolean): void {
  for (let j = 0; j < FRAME; j++) {
    const w = (openHead && j < HOP) || (openTail && j >= HOP) ? 1 : WINDOW[j];
    output[t + j] += input[from + j] * w;
    weight[t + j] += w;
  }
}

/** A piece too short to hold two frames is read at another speed; it lasts under a frame, ~20 ms. */
function stretchShort(input: Float32Array, output: Float32Array): void {
  const outLength = output.length;
  const scale = outLength > 1 ? (input.length - 1) / (outLength - 1) : 0;
  for (let i = 0; i < outLength; i++) {
    const position = i * scale;
    const k = Math.min(input.length - 2, Math.floor(position));
    const fraction = position - k;
    output[i] = input[k] + (input[k + 1] - input[k]) * fraction;
  }
}
