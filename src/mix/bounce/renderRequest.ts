import type { Platform } from '../../host/platform';
import type { Library } from '../../playback/sampleManifest';
import type { Track } from '../../session/types';
import type { MasterProcessorLoader } from '../master/masterChain';
import type { MasterSettings } from '../master/masterPresets';

/** Everything the bounce needs to render an arrangement offline. */
export interface RenderRequest {
  host: Platform;
  tracks: Track[];
  frames: number;
  rate: number;
  bpm: number;
  library: Library;
  preset: MasterSettings;
  rooms: Map<string, AudioBuffer>;
  room: string;
  humanize: boolean;
  /** The master processor for the offline context; the render falls back to its limiter without one. */
  loadMasterProcessor: MasterProcessorLoader | null;
  /** The same clip versions live playback uses: the tuned take and its harmony. */
  clipSource(track: Track, recording: AudioBuffer): AudioBuffer;
  harmonySource(track: Track, source: AudioBuffer, semitones: number): AudioBuffer | null;
}

/** Renders an arrangement offline; the bounce supplies it. */
export type ArrangementRenderer = (request: RenderRequest) => Promise<AudioBuffer>;
