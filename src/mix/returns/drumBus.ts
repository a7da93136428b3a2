// The bus every drums track passes through on its way to the master: a little weight and less box,
// a softer top, and gentle compression that holds the kit together.

export interface DrumBus {
  input: GainNode;
  output: GainNode;
}

export function buildDrumBus(context: BaseAudioContext, destination: AudioNode): DrumBus {
  const input = context.createGain();
  const weight = context.createBiquadFilter();
  weight.type = 'lowshelf';
  weight.frequency.value = 70;
  weight.gain.value = 2.6;
  const box = context.createBiquadFilter();
  box.type = 'peaking';
  box.frequency.value = 350;
  box.Q.value = 0.8;
  box.gain.value = -2;
  const top = context.createBiquadFilter();
  top.type = 'highshelf';
  top.frequency.value = 9000;
  top.gain.value = -1.4;
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = -14;
  compressor.ratio.value = 2;
  compressor.attack.value = 0.016;
  compressor.release.value = 0.14;
  compressor.knee.value = 8;
  const output = context.createGain();
  output.gain.value = 1.12;
  input.connect(weight).connect(box).connect(top).connect(compressor).connect(output).connect(destination);
  return { input, output };
}
