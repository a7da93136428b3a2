import { createCompressor, createFilter, createGainStage } from '../audioStages';

// The bus every drums track passes through on its way to the master: a little weight and less box,
// a softer top, and gentle compression that holds the kit together.

export interface DrumBus {
  input: GainNode;
  output: GainNode;
}

export function buildDrumBus(context: BaseAudioContext, destination: AudioNode): DrumBus {
  const input = context.createGain();
  const weight = createFilter(context, 'lowshelf', 70, undefined, 2.6);
  const box = createFilter(context, 'peaking', 350, 0.8, -2);
  const top = createFilter(context, 'highshelf', 9000, undefined, -1.4);
  const compressor = createCompressor(context, { threshold: -14, ratio: 2, attack: 0.016, release: 0.14, knee: 8 });
  const output = createGainStage(context, 1.12);
  input.connect(weight).connect(box).connect(top).connect(compressor).connect(output).connect(destination);
  return { input, output };
}
