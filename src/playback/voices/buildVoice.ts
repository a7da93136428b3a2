import { isModelledInstrument } from '../../session/instruments';
import type { ClipRegistry } from '../clipRegistry';
import type { Library } from '../sampleManifest';
import { sampledVoice } from './sampledVoice';
import { synthVoice } from './synthVoice';
import type { Voice } from './voice';

/**
 * The one way a note becomes sound: the modelled ids play their synth voice, every other id its
 * recordings, and without a library nothing sampled can sound. `glide` reaches the synth voices only.
 */
export function buildVoice(
  context: BaseAudioContext,
  destination: AudioNode,
  library: Library | null,
  instrument: string,
  midi: number,
  start: number,
  length: number,
  velocity: number,
  glide: number | null,
  clips: ClipRegistry,
): Voice | null {
  const t = Math.max(start, context.currentTime);
  if (isModelledInstrument(instrument)) return synthVoice(context, destination, instrument, midi, t, length, velocity, glide);
  if (!library) return null;
  return sampledVoice(context, destination, library, instrument, midi, t, length, velocity, clips);
}
