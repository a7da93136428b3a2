// The versions of a take that clip playback and the render play: the tuned take and its harmonies.
// Both are made once on first use and kept beside the take buffer for as long as it lives.
import type { Track } from '../../session/types';
import { pitchCorrect, type TuningSettings } from './pitchCorrect';
import { shiftPitch, type BufferMaker } from './shiftPitch';

/** One tuned version per take, with the settings it was made with. */
const tunedVersions = new WeakMap<AudioBuffer, { settings: string; tuned: AudioBuffer }>();
/** Harmony versions per source buffer, by semitones. */
const harmonyVersions = new WeakMap<AudioBuffer, Map<number, AudioBuffer>>();

export type TunedClipTrack = TuningSettings & Pick<Track, 'tuneOn'>;

/** What a clip of `recording` plays on this track: the recording itself unless tuning is on. */
export function tunedRecording(track: TunedClipTrack, recording: AudioBuffer, make: BufferMaker): AudioBuffer {
  if (!track.tuneOn) return recording;
  const settings = `${track.tuneKey}:${track.tuneScale}:${track.tuneSpeed}:${track.tuneHumanize}`;
  const kept = tunedVersions.get(recording);
  if (kept?.settings === settings) return kept.tuned;
  const tuned = pitchCorrect(recording, track, make);
  tunedVersions.set(recording, { settings, tuned });
  return tuned;
}

/** The track's buffer as played: itself without a buffer or with tuning off, else its tuned version. */
export function tunedBuffer(track: TunedClipTrack & Pick<Track, 'buffer'>, make: BufferMaker): AudioBuffer | null {
  return track.buffer && tunedRecording(track, track.buffer, make);
}

/** `source` shifted by a constant number of semitones, following no pitch. */
export function harmonyBuffer(source: AudioBuffer, semitones: number, make: BufferMaker): AudioBuffer {
  let bySemitones = harmonyVersions.get(source);
  if (!bySemitones) {
    bySemitones = new Map();
    harmonyVersions.set(source, bySemitones);
  }
  let harmony = bySemitones.get(semitones);
  if (!harmony) {
    const ratio = 2 ** (semitones / 12);
    harmony = shiftPitch(source, () => ratio, 1, make);
    bySemitones.set(semitones, harmony);
  }
  return harmony;
}
