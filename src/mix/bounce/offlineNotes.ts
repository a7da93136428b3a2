import type { Track } from '../../session/types';
import type { Library } from '../../playback/sampleManifest';
import { effectiveLength } from '../../playback/effectiveLength';
import { humanizeNote } from '../../playback/humanizeNote';
import type { ClipRegistry } from '../../playback/clipRegistry';
import { buildVoice } from '../../playback/voices/buildVoice';

// A track's notes for the bounce: the rules of live playback from beat 0, with every voice built at
// once, since an offline renderer has no transport and no audio clock running ahead of it.

// Notes that start this close after the previous one ends glide from its pitch (modelled voices only).
const GLIDE_GAP = 0.15;
const DEFAULT_VELOCITY = 0.85;
const SHORTEST_NOTE = 0.05;

export interface NoteSettings {
  library: Library;
  bpm: number;
  humanize: boolean;
}

/**
 * Builds every note of the track into `destination`: in start order, a repeated pitch cut short, the
 * glide from the previous pitch, the fixed humanize, 0.85 for a missing velocity, at least 0.05 s.
 * Voices are not admitted to a voice list: the live limits exist to keep the audio thread in real
 * time, which a bounce does not have to be. Returns how many voices were built.
 */
export function scheduleOfflineNotes(
  context: BaseAudioContext,
  destination: AudioNode,
  track: Track,
  settings: NoteSettings,
  clips: ClipRegistry,
): number {
  const { bpm, humanize, library } = settings;
  const sorted = [...track.notes].sort((a, b) => a.start - b.start);
  let previousPitch: number | null = null;
  let previousEnd = -99;
  let built = 0;
  for (const note of sorted) {
    const glide = previousPitch !== null && note.start - previousEnd < GLIDE_GAP ? previousPitch : null;
    const end = note.start + effectiveLength(note, sorted);
    previousPitch = note.midi;
    previousEnd = end;
    const human = humanizeNote(note.id, note.start, note.velocity || DEFAULT_VELOCITY, bpm, humanize);
    // Whatever humanize does to the start, the note ends where the unhumanized note ends.
    const seconds = Math.max(SHORTEST_NOTE, ((end - human.start) * 60) / bpm);
    const time = (human.start * 60) / bpm;
    const voice = buildVoice(context, destination, library, track.instrument, note.midi, time, seconds, human.velocity, glide, clips);
    if (voice) built += 1;
  }
  return built;
}
