import { regionBeats } from '../../session/track';
import type { Track } from '../../session/types';
import { PIXELS_PER_BEAT } from './arrangeScale';

export type AudioRegionFields = Pick<Track, 'audioStart' | 'audioOffset' | 'audioDuration' | 'fadeIn' | 'fadeOut'> & {
  buffer: Pick<AudioBuffer, 'duration'> | null;
};

/** The shortest region the arrange draws and trims to, in beats. */
export const SHORTEST_REGION = 0.25;

/** Region length in beats as the arrange draws it: never below a quarter beat unless set so. */
export function drawnRegionBeats(track: AudioRegionFields, bpm: number): number {
  return track.audioDuration > 0 ? track.audioDuration : Math.max(SHORTEST_REGION, regionBeats(track, bpm));
}

export interface AudioRegionBox {
  left: number;
  width: number;
  /** Shaded widths in pixels; 0 when a fade would be a pixel or less. */
  fadeInPixels: number;
  fadeOutPixels: number;
  /** Where the fade flags sit, percent from their own edge. */
  fadeInPercent: number;
  fadeOutPercent: number;
}

export function audioRegionBox(track: AudioRegionFields, bpm: number): AudioRegionBox {
  const length = drawnRegionBeats(track, bpm);
  const width = Math.max(24, length * PIXELS_PER_BEAT);
  const share = (beats: number) => beats / Math.max(SHORTEST_REGION, length);
  const shade = (beats: number) => (share(beats) * width > 1 ? share(beats) * width : 0);
  return {
    left: Math.max(0, track.audioStart) * PIXELS_PER_BEAT,
    width,
    fadeInPixels: shade(track.fadeIn),
    fadeOutPixels: shade(track.fadeOut),
    fadeInPercent: share(track.fadeIn) * 100,
    fadeOutPercent: share(track.fadeOut) * 100,
  };
}

/** A flex marker (seconds of the source audio) as percent from the region's left edge. */
export function flexMarkerPercent(marker: number, track: AudioRegionFields, bpm: number): number {
  const seconds = Math.max(SHORTEST_REGION, (drawnRegionBeats(track, bpm) * 60) / bpm);
  return ((marker - track.audioOffset) / seconds) * 100;
}
