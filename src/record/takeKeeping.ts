import type { BufferMaker } from '../mix/tuning/shiftPitch';
import type { Track } from '../session/types';
import { mergePunch } from './mergePunch';

// Keeping a finished take on its track, and the snapshots that let the member undo it.

/** What a recording changes on a track, as it was before the take was kept. */
export type TrackSnapshot = Pick<
  Track,
  'id' | 'buffer' | 'takes' | 'audioStart' | 'audioOffset' | 'activeTakeId' | 'type' | 'compBars'
>;

export function trackSnapshot(track: Track): TrackSnapshot {
  const { id, buffer, takes, audioStart, audioOffset, activeTakeId, type, compBars } = track;
  return { id, buffer, takes: [...takes], audioStart, audioOffset, activeTakeId, type, compBars: [...compBars] };
}

/** The fields that put the snapshot's track back as it was; the caller applies them to `snapshot.id`. */
export function restoredPatch(snapshot: TrackSnapshot): Partial<Track> {
  const { buffer, takes, audioStart, audioOffset, activeTakeId, type, compBars } = snapshot;
  return { buffer, takes: [...takes], audioStart, audioOffset, activeTakeId, type, compBars: [...compBars] };
}

/** The recording undo stack, newest last. */
export type UndoStack = readonly TrackSnapshot[];

export function pushSnapshot(stack: UndoStack, snapshot: TrackSnapshot): UndoStack {
  return [...stack, snapshot];
}

export function popSnapshot(stack: UndoStack): { stack: UndoStack; snapshot: TrackSnapshot | null } {
  if (stack.length === 0) return { stack, snapshot: null };
  return { stack: stack.slice(0, -1), snapshot: stack[stack.length - 1] };
}

export function nextTakeName(track: Pick<Track, 'takes'>): string {
  return `Take ${track.takes.length + 1}`;
}

export interface PunchRange {
  on: boolean;
  in: number;
  out: number;
}

export interface KeptTake {
  track: Track;
  take: AudioBuffer;
  takeId: string;
  /** The take's first sample on the timeline, after the latency shift. */
  startBeat: number;
  punch: PunchRange;
  bpm: number;
  crossfadeMs: number;
  make: BufferMaker;
  /** A "Vocals" lane becomes "Vocal take" (not on loop passes). */
  rename: boolean;
}

/**
 * The take appended to the track and made its audio: laid into the existing audio when punching
 * (which keeps its place on the timeline), else the whole region. The comp choices stay.
 */
export function keptTakePatch(kept: KeptTake): Partial<Track> {
  const { track, take, takeId, startBeat, punch, bpm } = kept;
  const patch: Partial<Track> = {
    takes: [...track.takes, { id: takeId, name: nextTakeName(track), buffer: take }],
    activeTakeId: takeId,
    type: 'audio',
  };
  if (punch.on && track.buffer) {
    const splice = Math.max(startBeat, punch.in);
    const laid = takeFromBeat(kept.make, take, splice - startBeat, bpm);
    // A trimmed region plays its buffer from `audioOffset`: the buffer itself begins that much earlier.
    const bufferStart = track.audioStart - (track.audioOffset * bpm) / 60;
    patch.buffer = laid
      ? mergePunch(kept.make, track.buffer, laid, bufferStart, splice, punch.out, bpm, kept.crossfadeMs)
      : track.buffer;
    patch.audioStart = track.audioStart;
  } else {
    // The region plays the new take from its first sample, which is what `startBeat` stands for.
    patch.buffer = take;
    patch.audioStart = startBeat;
    patch.audioOffset = 0;
  }
  if (kept.rename && track.name === 'Vocals') patch.name = 'Vocal take';
  return patch;
}

/**
 * The part of the take from `beats` after its first sample, so that what was sung at the punch-in
 * lands at the punch-in; null when the take ended before it.
 */
function takeFromBeat(make: BufferMaker, take: AudioBuffer, beats: number, bpm: number): AudioBuffer | null {
  const skip = Math.round(((beats * 60) / bpm) * take.sampleRate);
  if (skip <= 0) return take;
  if (skip >= take.length) return null;
  const part = make(take.numberOfChannels, take.length - skip, take.sampleRate);
  for (let k = 0; k < take.numberOfChannels; k++) part.copyToChannel(take.getChannelData(k).subarray(skip), k);
  return part;
}
