import type { Track } from '../../session/types';
import type { ChannelStrip } from '../../mix/strip/channelStrip';
import type { Transport } from '../transport';
import type { ClipRegistry } from '../../playback/clipRegistry';

/** What the scheduling of one Play needs of the engine. */
export interface PlayDesk {
  context: BaseAudioContext;
  transport: Transport;
  /** The tempo as of this Play. */
  bpm: number;
  humanize: boolean;
  /** The engine's present `playGeneration`. */
  generation(): number;
  strip(trackId: string): ChannelStrip | undefined;
  /** Builds a note voice into the track's strip and admits it; nothing when no voice can be built. */
  startNote(track: Track, midi: number, time: number, seconds: number, velocity: number, glide: number | null): void;
  clips: ClipRegistry;
  /** The recording a clip plays: the tuned version when tuning is on (a hook until tuning exists). */
  clipSource(track: Track, recording: AudioBuffer): AudioBuffer;
  /** The harmony version of a source, or null when none can be made. */
  harmonySource(track: Track, source: AudioBuffer, semitones: number): AudioBuffer | null;
}

/** The metronome's bus and its two sounds, made at boot. */
export interface Metronome {
  bus: GainNode;
  click: AudioBuffer;
  accent: AudioBuffer;
}
