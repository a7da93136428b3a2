import { compressorNode, gainNode } from './boothChain';

// The booth's master: a gentle glue compressor, then a fast compressor at −2 dB that acts as the
// limiter, and the room return feeding both.

export const BOOTH_LIMIT_DB = -2;

export interface BoothMaster {
  /** Where the lanes go. */
  master: GainNode;
  /** Where the lanes' room sends go. */
  reverb: ConvolverNode;
  /** The limiter, the last node before the output. */
  output: AudioNode;
}

/**
 * Builds the master into the context's output. The live booth takes the room's low end away with a
 * high-pass; the bounce leaves it. Both use the same knees, so the file sounds as the booth played.
 */
export function buildBoothMaster(context: BaseAudioContext, impulse: AudioBuffer, roomHighPass: boolean): BoothMaster {
  const master = gainNode(context, 0.9);
  const output = compressorNode(context, { threshold: BOOTH_LIMIT_DB, knee: 0, ratio: 20, attack: 0.002, release: 0.08 });
  master.connect(compressorNode(context, { threshold: -16, knee: 8, ratio: 2.4, attack: 0.015, release: 0.2 })).connect(output).connect(context.destination);
  const reverb = context.createConvolver();
  reverb.buffer = impulse;
  let roomOut: AudioNode = reverb;
  if (roomHighPass) {
    const highPass = context.createBiquadFilter();
    highPass.type = 'highpass';
    highPass.frequency.value = 180;
    roomOut = reverb.connect(highPass);
  }
  roomOut.connect(gainNode(context, 0.22)).connect(master);
  return { master, reverb, output };
}
