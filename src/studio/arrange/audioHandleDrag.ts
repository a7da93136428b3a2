import type { Track } from '../../session/types';
import { SHORTEST_REGION } from './audioRegionGeometry';
import { PIXELS_PER_BEAT } from './arrangeScale';

export type AudioHandle = 'trimStart' | 'trimEnd' | 'fadeIn' | 'fadeOut';

/** The region as it was when the handle was pressed; `length` is the drawn length in beats. */
export interface KeptRegion {
  start: number;
  offset: number;
  length: number;
  fadeIn: number;
  fadeOut: number;
}

export type AudioHandlePatch = Partial<Pick<Track, 'audioStart' | 'audioOffset' | 'audioDuration' | 'fadeIn' | 'fadeOut'>>;

/**
 * The track fields after dragging a handle `dx` pixels, unsnapped. Trim start only shortens from the
 * left; trim end may run past the end of the audio (playback simply ends with it); a fade reaches at
 * most half the region.
 */
export function audioHandlePatch(handle: AudioHandle, kept: KeptRegion, dx: number, bpm: number): AudioHandlePatch {
  const d = dx / PIXELS_PER_BEAT;
  const half = kept.length / 2;
  switch (handle) {
    case 'trimStart': {
      const cut = Math.max(0, Math.min(kept.length - SHORTEST_REGION, d));
      return {
        audioStart: kept.start + cut,
        audioOffset: Math.max(0, kept.offset + (cut * 60) / bpm),
        audioDuration: kept.length - cut,
      };
    }
    case 'trimEnd':
      return { audioDuration: Math.max(SHORTEST_REGION, kept.length + d) };
    case 'fadeIn':
      return { fadeIn: Math.max(0, Math.min(half, kept.fadeIn + d)) };
    case 'fadeOut':
      return { fadeOut: Math.max(0, Math.min(half, kept.fadeOut - d)) };
  }
}
