/*
 * A lane becomes sound in two steps: `boothStrip` turns it into plain settings, and
 * `buildBoothChain` turns those into connected nodes. The values are copied while building, so a
 * later change to the lane is heard only through a newly built strip. The small node helpers take
 * any `BaseAudioContext`, which lets live playback and the offline bounce share them, and the
 * master uses two of them as well.
 */
import type { BoothLane } from './boothLane';

// A booth lane's strip: high-pass, three bands, pan, an optional compressor, the level, and for
// voices a send to the room taken before the level.

export interface BoothCompressor {
  /**
   * Threshold and knee are in dB, attack and release in seconds, as the Web Audio compressor
   * expects.
   */
  threshold: number;
  ratio: number;
  attack: number;
  release: number;
  knee: number;
}

export interface BoothStrip {
  highPass: number;
  low: { frequency: number; gain: number };
  mid: { frequency: number; Q: number; gain: number };
  high: { frequency: number; gain: number };
  pan: number;
  /**
   * Null leaves the compressor node out of the chain altogether.
   */
  compressor: BoothCompressor | null;
  volume: number;
  /** The level sent to the room; 0 for none. */
  reverbSend: number;
}

const REVERB_SENDS: Record<BoothLane['kind'], number> = { vocals: 0.28, harmony: 0.16, beat: 0, fx: 0 };

/** The strip's settings for a lane as it stands now. */
export function boothStrip(lane: BoothLane): BoothStrip {
  const vocals = lane.kind === 'vocals';
  return {
    highPass: vocals ? 90 : 35,
    low: { frequency: 160, gain: lane.low },
    mid: { frequency: vocals ? 3200 : 900, Q: 0.8, gain: lane.mid },
    high: { frequency: 7000, gain: lane.high },
    pan: lane.pan,
    compressor: lane.compress ? { threshold: vocals ? -20 : -16, ratio: vocals ? 3.2 : 4, attack: 0.01, release: 0.14, knee: 8 } : null,
    volume: lane.volume,
    reverbSend: REVERB_SENDS[lane.kind],
  };
}

/**
 * The high-pass ignores `gain`, and without a `Q` the node keeps its default.
 */
function filter(context: BaseAudioContext, type: BiquadFilterType, frequency: number, gain = 0, Q?: number): BiquadFilterNode {
  const node = context.createBiquadFilter();
  node.type = type;
  node.frequency.value = frequency;
  node.gain.value = gain;
  if (Q !== undefined) node.Q.value = Q;
  return node;
}

/**
 * Without a knee the node keeps the Web Audio default of 30 dB, a far softer bend than the 8 dB a
 * lane uses.
 */
export function compressorNode(context: BaseAudioContext, settings: Omit<BoothCompressor, 'knee'> & { knee?: number }): DynamicsCompressorNode {
  const node = context.createDynamicsCompressor();
  node.threshold.value = settings.threshold;
  node.ratio.value = settings.ratio;
  node.attack.value = settings.attack;
  node.release.value = settings.release;
  if (settings.knee !== undefined) node.knee.value = settings.knee;
  return node;
}

export function gainNode(context: BaseAudioContext, gain: number): GainNode {
  const node = context.createGain();
  node.gain.value = gain;
  return node;
}

/** Builds the lane's strip into `masterIn` (and `reverbIn`) and answers its input. */
export function buildBoothChain(lane: BoothLane, context: BaseAudioContext, masterIn: AudioNode, reverbIn: AudioNode): AudioNode {
  const strip = boothStrip(lane);
  const input = gainNode(context, 1);
  const panner = context.createStereoPanner();
  panner.pan.value = strip.pan;
  // `connect` returns the node it connected to, so after the run `last` is the panner, not the
  // input.
  let last: AudioNode = input
    .connect(filter(context, 'highpass', strip.highPass))
    .connect(filter(context, 'lowshelf', strip.low.frequency, strip.low.gain))
    .connect(filter(context, 'peaking', strip.mid.frequency, strip.mid.gain, strip.mid.Q))
    .connect(filter(context, 'highshelf', strip.high.frequency, strip.high.gain))
    .connect(panner);
  // The compressor sits ahead of the level, so moving the volume does not change how hard it
  // works.
  if (strip.compressor) last = last.connect(compressorNode(context, strip.compressor));
  // The level and the room send both branch from `last`. At volume 0.2 a vocal reaches the master
  // at 0.2 but the room still at 0.28, and at volume 0 its room sound remains.
  last.connect(gainNode(context, strip.volume)).connect(masterIn);
  if (strip.reverbSend > 0) last.connect(gainNode(context, strip.reverbSend)).connect(reverbIn);
  return input;
}
