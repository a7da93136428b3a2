import type { Track } from '../../session/types';
import type { ChannelStrip } from '../../mix/strip/channelStrip';
import { duckAt, kickBeats } from '../../mix/strip/kickDuck';
import { automationGain } from '../../mix/strip/stripValues';
import type { Transport } from '../transport';
import { notBeforeNow } from '../../playback/audioTime';
import { pointsByBeat } from '../../playback/automationPlan';
import { noteSeconds, planNotes } from '../../playback/notePlan';
import { planRegion, type PlannedRegion } from '../../playback/regionPlan';
import { startClipPlayers } from '../../playback/clipPlayers';
import type { PlayDesk } from './playDesk';

// Everything one Play places on the transport for one track: its notes, its automation, its kick
// duck and its audio region. Positions handed in are beats; the transport runs in seconds at the
// tempo of this Play.

/**
 * Places every note of a track on the transport where it lies. A note that overlaps `from` (beats)
 * also gets a first-pass event at `from` with what is left of it. Notes behind `from` sound from the
 * second pass of a loop on, so the loop repeats the whole arrangement. When an event fires, a voice
 * is built only while `generation` is still the engine's.
 */
export function scheduleNotes(desk: PlayDesk, track: Track, from: number, generation: number): void {
  const { bpm, transport, context } = desk;
  for (const note of planNotes(track.notes, bpm, desk.humanize)) {
    const sounding = (start: number) => (audioTime: number) => {
      if (desk.generation() !== generation) return;
      desk.startNote(track, note.midi, notBeforeNow(context, audioTime), noteSeconds(note, start, bpm), note.velocity, note.glide);
    };
    transport.schedule((note.start * 60) / bpm, sounding(note.start));
    if (note.start < from && note.end > from - 0.001) scheduleFirstPass(transport, from, bpm, sounding(from));
  }
}

/**
 * Live automation moves in steps: each level and pan point sets the strip at its beat, and the value
 * holds until the next point (the offline render ramps instead).
 */
export function scheduleAutomation(desk: PlayDesk, track: Track, strip: ChannelStrip, from: number): void {
  for (const point of pointsByBeat(track.automation)) {
    placeAt(desk, point.beat, from, (time) => strip.fader.gain.setValueAtTime(automationGain(point.value), time));
  }
  for (const point of pointsByBeat(track.panAutomation)) {
    placeAt(desk, point.beat, from, (time) => strip.pan.pan.setValueAtTime((point.value - 0.5) * 2, time));
  }
}

/** Dips the strip's duck gain under every kick of the session. */
export function scheduleDuck(desk: PlayDesk, strip: ChannelStrip, tracks: readonly Track[], from: number): void {
  for (const kick of kickBeats(tracks)) placeAt(desk, kick, from, (time) => duckAt(strip.insert.duck.gain, time));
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
  const source = desk.clipSource(track, recording);
  // Derived versions are made before the events, never while they fire.
  const harmony = track.harmony !== 0 ? desk.harmonySource(track, source, track.harmony) : null;
  const sounding = (region: PlannedRegion) => (audioTime: number) => {
    if (desk.generation() !== generation) return;
    startClipPlayers(context, strip.input, { source, harmony }, notBeforeNow(context, audioTime), region.offset, region.seconds, track, bpm, clips);
  };

  const whole = planRegion(track, source, bpm);
  if (whole) transport.schedule((whole.beat * 60) / bpm, sounding(whole));
  const rest = track.audioStart < from ? planRegion(track, source, bpm, from) : null;
  if (rest) scheduleFirstPass(transport, from, bpm, sounding(rest));
}
