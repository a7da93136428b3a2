import { createFilter } from '../audioStages';

// The tempo-synced echo: one eighth note, repeats at 0.28 of the one before, only the wet signal,
// darkened by a 3400 Hz low-pass.

const FEEDBACK = 0.28;
const MAX_DELAY_SECONDS = 1;

export interface DelayReturn {
  delayIn: GainNode;
}

/** Seconds of an eighth note. */
export const eighthNote = (bpm: number): number => 60 / bpm / 2;

function darkening(context: BaseAudioContext): BiquadFilterNode {
  return createFilter(context, 'lowpass', 3400);
}

function delayLine(context: BaseAudioContext, bpm: number): DelayNode {
  const delay = context.createDelay(MAX_DELAY_SECONDS);
  delay.delayTime.value = eighthNote(bpm);
  return delay;
}

/**
 * The live delay: the low-pass sits after the feedback loop, so every repeat has the same colour.
 * The time is set from the tempo the engine starts with and stays there.
 */
export function buildDelayReturn(context: BaseAudioContext, master: AudioNode, bpm: number): DelayReturn {
  const delayIn = context.createGain();
  const delay = delayLine(context, bpm);
  const feedback = context.createGain();
  feedback.gain.value = FEEDBACK;
  delayIn.connect(delay);
  delay.connect(feedback).connect(delay);
  delay.connect(darkening(context)).connect(master);
  return { delayIn };
}

/** The bounce's delay: the low-pass sits inside the loop, so each repeat is darker than the last. */
export function buildOfflineDelay(context: BaseAudioContext, master: AudioNode, bpm: number): DelayReturn {
  const delayIn = context.createGain();
  const delay = delayLine(context, bpm);
  const lowPass = darkening(context);
  const feedback = context.createGain();
  feedback.gain.value = FEEDBACK;
  delayIn.connect(delay).connect(lowPass);
  lowPass.connect(feedback).connect(delay);
  lowPass.connect(master);
  return { delayIn };
}
