import type { AutomationPoint, Track } from '../../session/types';
import type { ChannelStrip } from '../../mix/strip/channelStrip';
import { duckAt, kickBeats } from '../../mix/strip/kickDuck';
import type { Transport } from '../transport';
import { notBeforeNow } from '../../playback/audioTime';
import { effectiveLength } from '../../playback/effectiveLength';
import { humanizeNote } from '../../playback/humanizeNote';
import { startClipPlayers } from '../../playback/clipPlayers';
import type { PlayDesk } from './playDesk';

// Everything one Play places on the transport for one track: its notes, its automation, its kick
// duck and its audio region. Positions handed in are beats; the transport runs in seconds at the
// tempo of this Play.

// Notes that start this close after the previous one ends glide from its pitch (modelled voices only).
const GLIDE_GAP = 0.15;
const DEFAULT_VELOCITY = 0.85;

/**
 * Places every note of a track on the transport where it lies. A note that overlaps `from` (beats)
 * also gets a first-pass event at `from` with what is left of it. Notes behind `from` sound from the
 * second pass of a loop on, so the loop repeats the whole arrangement. When an event fires, a voice
 * is built only while `generation` is still the engine's.
 */
export function scheduleNotes(desk: PlayDesk, track: Track, from: number, generation: number): void {
  const { bpm, transport, context } = desk;
  const sorted = [...track.notes].sort((a, b) => a.start - b.start);
  let previousPitch: number | null = null;
  let previousEnd = -99;

  for (const note of sorted) {
    const glide = previousPitch !== null && note.start - previousEnd < GLIDE_GAP ? previousPitch : null;
    const end = note.start + effectiveLength(note, sorted);
    previousPitch = note.midi;
    previousEnd = end;

    const human = humanizeNote(note.id, note.start, note.velocity || DEFAULT_VELOCITY, bpm, desk.humanize);
    // Whatever humanize does to the start, the note ends where the unhumanized note ends.
    const sounding = (start: number) => (audioTime: number) => {
      if (desk.generation() !== generation) return;
      const seconds = Math.max(0.05, ((end - start) * 60) / bpm);
      desk.startNote(track, note.midi, notBeforeNow(context, audioTime), seconds, human.velocity, glide);
    };
    transport.schedule((human.start * 60) / bpm, sounding(human.start));
    if (human.start < from && end > from - 0.001) scheduleFirstPass(transport, from, bpm, sounding(from));
  }
}

/**
 * Live automation moves in steps: each level and pan point sets the strip at its beat, and the value
 * holds until the next point (the offline render ramps instead).
 */
export function scheduleAutomation(desk: PlayDesk, track: Track, strip: ChannelStrip, from: number): void {
  for (const point of byBeat(track.automation)) {
    placeAt(desk, point.beat, from, (time) => strip.fader.gain.setValueAtTime(Math.max(0.0001, point.value) ** 1.35, time));
  }
  for (const point of byBeat(track.panAutomation)) {
    placeAt(desk, point.beat, from, (time) => strip.pan.pan.setValueAtTime((point.value - 0.5) * 2, time));
  }
}

/** Dips the strip's duck gain under every kick of the session. */
export function scheduleDuck(desk: PlayDesk, strip: ChannelStrip, tracks: readonly Track[], from: number): void {
  for (const kick of kickBeats(tracks)) placeAt(desk, kick, from, (time) => duckAt(strip.insert.duck.gain, time));
}

function byBeat(points: readonly AutomationPoint[]): AutomationPoint[] {
  return [...points].sort((a, b) => a.beat - b.beat);
}

/**
 * An event at a beat; one a hair before `from` (a rounded held position) is placed at `from` so the
 * first pass has it. Beats further behind `from` act from the second pass of a loop on.
 */
function placeAt(desk: PlayDesk, beat: number, from: number, act: (time: number) => void): void {
  const placed = beat >= from - 0.001 ? Math.max(beat, from) : beat;
  desk.transport.schedule((placed * 60) / desk.bpm, (audioTime) => act(notBeforeNow(desk.context, audioTime)));
}

/** An event at `from` for the first pass only: later passes play the whole note or region where it lies. */
function scheduleFirstPass(transport: Transport, from: number, bpm: number, callback: (audioTime: number) => void): void {
  const id = transport.schedule((from * 60) / bpm, (audioTime) => {
    transport.clear(id);
    callback(audioTime);
  });
}

/**
 * Places a track's audio region on the transport where it lies. A Play that starts inside the region
 * also starts it at once on the first pass, that far into the recording. When an event fires (and
 * `generation` is still the engine's) the clip, its soft double and its harmony start into the strip's input.
 */
export function scheduleBuffer(desk: PlayDesk, track: Track, strip: ChannelStrip, from: number, generation: number): void {
  const recording = track.buffer;
  if (!recording) return;
  const { bpm, context, clips, transport } = desk;
  const start = track.audioStart;
  const offset = track.audioOffset || 0;
  const beats = track.audioDuration > 0 ? track.audioDuration : Math.max(0.05, ((recording.duration - offset) * bpm) / 60);
  const source = desk.clipSource(track, recording);
  // Derived versions are made before the events, never while they fire.
  const harmony = track.harmony !== 0 ? desk.harmonySource(track, source, track.harmony) : null;

  /** The region from `into` beats into it; nothing when that lies past the end of the source. */
  const sounding = (into: number) => {
    const skip = offset + (into * 60) / bpm;
    if (skip >= source.duration) return null;
    const seconds = Math.min(((beats - into) * 60) / bpm, source.duration - skip);
    return (audioTime: number) => {
      if (desk.generation() !== generation) return;
      startClipPlayers(context, strip.input, { source, harmony }, notBeforeNow(context, audioTime), skip, seconds, track, bpm, clips);
    };
  };

  const whole = sounding(0);
  if (whole) transport.schedule((start * 60) / bpm, whole);
  const rest = start < from && start + beats > from ? sounding(from - start) : null;
  if (rest) scheduleFirstPass(transport, from, bpm, rest);
}
