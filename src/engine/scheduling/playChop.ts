import { registerClip, type ClipHandle, type ClipRegistry } from '../../playback/clipRegistry';

/**
 * One vocal chop of the Live stage, at once: a 15 ms rise to 0.5, a 60 ms fall at the end, at least
 * 0.18 s long. An offset too near the end of the recording moves back so the whole chop sounds.
 * The caller resumes the audio context first.
 */
export function playChop(
  context: BaseAudioContext,
  destination: AudioNode,
  recording: AudioBuffer,
  offset: number,
  length: number,
  clips: ClipRegistry,
): ClipHandle {
  const t0 = context.currentTime + 0.012;
  const seconds = Math.max(0.18, Math.min(length, recording.duration - 0.02));
  const end = t0 + seconds;
  const source = context.createBufferSource();
  source.buffer = recording;
  const gain = context.createGain();
  gain.gain.setValueAtTime(0.0001, t0);
  gain.gain.exponentialRampToValueAtTime(0.5, t0 + 0.015);
  gain.gain.setValueAtTime(0.5, Math.max(t0 + 0.05, end - 0.06));
  gain.gain.exponentialRampToValueAtTime(0.0001, end);
  source.connect(gain).connect(destination);
  source.start(t0, Math.min(Math.max(0, offset), Math.max(0, recording.duration - seconds)), seconds);
  source.stop(end + 0.03);
  return registerClip(clips, { source, gain, extra: [] });
}
