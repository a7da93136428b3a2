// Pitch correction of a take: each voiced frame is pulled towards the nearest note of the track's
// scale, unless it is already within the track's humanize range of it.
import type { Track } from '../../session/types';
import { nearestScaleNote, scalePitchClasses } from './nearestScaleNote';
import { shiftPitch, type BufferMaker } from './shiftPitch';

export type TuningSettings = Pick<Track, 'tuneKey' | 'tuneScale' | 'tuneSpeed' | 'tuneHumanize'>;

export function pitchCorrect(buffer: AudioBuffer, track: TuningSettings, make: BufferMaker): AudioBuffer {
  const pitchClasses = scalePitchClasses(track.tuneScale);
  const toScale = (m: number) => {
    const n = nearestScaleNote(m, track.tuneKey, pitchClasses);
    return Math.abs(n - m) * 100 <= track.tuneHumanize ? 1 : 2 ** ((n - m) / 12);
  };
  return shiftPitch(buffer, toScale, track.tuneSpeed, make);
}
