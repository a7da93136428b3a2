import type { Track } from '../session/types';
import { notBeforeNow } from './audioTime';
import { registerClip, type ClipHandle, type ClipRegistry } from './clipRegistry';

/** Region fades in beats; a missing one is no fade. */
export type ClipFades = Partial<Pick<Track, 'fadeIn' | 'fadeOut'>>;

// Fades shorter than this are not applied: the clip starts and ends at full level.
const SHORTEST_FADE = 0.01;

/**
 * Starts a piece of a recording: source → gain → panner → destination, registered so Stop can cut it.
 * The fades are measured from the moment the clip starts sounding, so a Play that starts inside a
 * region fades in at the start position. Nothing when the offset lies at or past the end of the recording.
 */
export function playClip(
  context: BaseAudioContext,
  destination: AudioNode,
  recording: AudioBuffer,
  time: number,
  offset: number,
  length: number,
  level: number,
  pan: number,
  fades: ClipFades,
  bpm: number,
  clips: ClipRegistry,
  rate = 1,
): ClipHandle | null {
  if (offset >= recording.duration) return null;
  const t = notBeforeNow(context, time);
  const source = context.createBufferSource();
  source.buffer = recording;
  source.playbackRate.value = rate;
  const gain = context.createGain();
  const panner = context.createStereoPanner();
  panner.pan.value = pan;
  source.connect(gain).connect(panner).connect(destination);

  const fadeIn = ((fades.fadeIn || 0) * 60) / bpm;
  const fadeOut = ((fades.fadeOut || 0) * 60) / bpm;
  gain.gain.setValueAtTime(fadeIn > SHORTEST_FADE ? level * 0.0001 : level, t);
  if (fadeIn > SHORTEST_FADE) gain.gain.exponentialRampToValueAtTime(level, t + fadeIn);
  if (fadeOut > SHORTEST_FADE) {
    gain.gain.setValueAtTime(level, Math.max(t + 0.01, t + length - fadeOut));
    gain.gain.exponentialRampToValueAtTime(0.0008, t + length);
  }

  source.start(t, offset, Math.min(length, recording.duration - offset));
  return registerClip(clips, { source, gain, extra: [panner] });
}
