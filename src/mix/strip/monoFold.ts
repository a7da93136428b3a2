// Folds a stereo signal to mono on both sides: each output channel carries (L + R) / 2.

export interface MonoFold {
  input: AudioNode;
  output: AudioNode;
}

export function createMonoFold(context: BaseAudioContext): MonoFold {
  const split = context.createChannelSplitter(2);
  const sum = context.createGain();
  sum.gain.value = 0.5;
  const merge = context.createChannelMerger(2);
  split.connect(sum, 0);
  split.connect(sum, 1);
  sum.connect(merge, 0, 0);
  sum.connect(merge, 0, 1);
  return { input: split, output: merge };
}
