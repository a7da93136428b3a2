import { anySolo, isAudible } from '../../session/track';
import type { Track } from '../../session/types';
import { LOOK_AHEAD } from '../master/cadrelMaster';
import { unitAmount, usesDrumBus } from '../strip/stripValues';
import type { StageLatencies } from './stageLatency';

// The bounce lines every source up on the grid. A track's dry sound reaches the master late by its
// strip's compressor (and oversampled shaper, while saturating) and, for drums, the drum bus's
// compressor; the master runs late by its glue compressor and limiter. Each track is held back by
// what its path is shorter than the longest one, so all reach the master together, and the render
// drops the frames the whole desk runs late.

/** Frames a track's dry sound runs late: in its strip (up to its fader and duck) and after it. */
export interface TrackLatency {
  strip: number;
  bus: number;
}

export function trackLatency(track: Pick<Track, 'sat' | 'instrument'>, stages: StageLatencies): TrackLatency {
  return {
    strip: stages.compressor + (unitAmount(track.sat) > 0 ? stages.oversampledShaper : 0),
    bus: usesDrumBus(track.instrument) ? stages.compressor : 0,
  };
}

/** Seconds a track's timeline is moved later by in the render. */
export interface TrackDelays {
  /** Its notes and audio region. */
  sources: number;
  /** Its level automation and kick duck, which act on the sound where it passes the fader. */
  controls: number;
}

export interface RenderTiming {
  delays(track: Track): TrackDelays;
  /** Frames the output runs late, with or without the master processor. */
  lead(processor: boolean): number;
  /** Frames to render beyond the request so the output still has its full length after the lead. */
  padding: number;
}

const plays = (track: Track) => track.notes.length > 0 || track.buffer !== null;

export function planRenderTiming(tracks: readonly Track[], stages: StageLatencies, rate: number): RenderTiming {
  const solo = anySolo(tracks);
  const path = ({ strip, bus }: TrackLatency) => strip + bus;
  const playing = tracks.filter((track) => isAudible(track, solo) && plays(track));
  const longest = Math.max(0, ...playing.map((track) => path(trackLatency(track, stages))));
  const lead = (processor: boolean) => longest + stages.compressor + (processor ? LOOK_AHEAD : stages.compressor);
  return {
    delays(track) {
      const latency = trackLatency(track, stages);
      const held = Math.max(0, longest - path(latency));
      return { sources: held / rate, controls: (held + latency.strip) / rate };
    },
    lead,
    padding: Math.max(lead(true), lead(false)),
  };
}
