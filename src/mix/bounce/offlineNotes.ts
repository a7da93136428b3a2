import type { Track } from '../../session/types';
import type { Library } from '../../playback/sampleManifest';
import type { ClipRegistry } from '../../playback/clipRegistry';
import { noteSeconds, planNotes } from '../../playback/notePlan';
import { buildVoice } from '../../playback/voices/buildVoice';

// A track's notes for the bounce: the plan live playback plays, from beat 0, with every voice built
// at once, since an offline renderer has no transport and no audio clock running ahead of it.

export interface NoteSettings {
  library: Library;
  bpm: number;
  humanize: boolean;
}

/**
 * Builds every note of the track into `destination`, `delay` seconds after its place. Voices are
 * not admitted to a voice list: the live limits exist to keep the audio thread in real time, which
 * a bounce does not have to be. Returns how many voices were built.
 */
export function scheduleOfflineNotes(
  context: BaseAudioContext,
  destination: AudioNode,
  track: Track,
  settings: NoteSettings,
  clips: ClipRegistry,
  delay = 0,
): number {
  const { bpm, humanize, library } = settings;
  let built = 0;
  for (const note of planNotes(track.notes, bpm, humanize)) {
    const time = (note.start * 60) / bpm + delay;
    const seconds = noteSeconds(note, note.start, bpm);
    const voice = buildVoice(context, destination, library, track.instrument, note.midi, time, seconds, note.velocity, note.glide, clips);
    if (voice) built += 1;
  }
  return built;
}
