/*
 * Draws a track's audio as a box on the timeline and turns handle movements into track patches. A
 * press takes a copy of the region's values and one gesture id; each window move then works out a
 * whole new patch from that copy and the distance since the press. An arrow key sends a single
 * patch for a fixed distance through the same calculation. No region state is held here, so the
 * box, fades and handles move only when an updated track comes back in.
 */
import type { KeyboardEvent, PointerEvent } from 'react';
import { newId } from '../../session/ids';
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { audioHandlePatch, type AudioHandle, type KeptRegion } from './audioHandleDrag';
import { audioRegionBox, drawnRegionBeats, flexMarkerPercent } from './audioRegionGeometry';
import { AUDIO_REGION_INSET, PIXELS_PER_BEAT, REGION_HEIGHT } from './arrangeScale';
import { FlexMarkers } from './FlexMarkers';
import { startWindowDrag } from './windowDrag';
import { Waveform } from './Waveform';

const HEIGHT = REGION_HEIGHT - 2 * AUDIO_REGION_INSET;

interface AudioRegionProps {
  track: Track;
  /** The track's buffer. */
  audio: AudioBuffer;
  bpm: number;
  /** Shown on the selected lane only. */
  flexMarkers?: readonly number[];
  onUpdateTrack(trackId: string, patch: TrackPatch, gesture?: string): void;
  onFlexMarkersChange(markers: number[]): void;
}

const handles: { handle: AudioHandle; label: string }[] = [
  { handle: 'trimStart', label: 'Trim start' },
  { handle: 'trimEnd', label: 'Trim end' },
  { handle: 'fadeIn', label: 'Fade in' },
  { handle: 'fadeOut', label: 'Fade out' },
];

/** Arrow keys move a handle a quarter beat, for members who do not drag. */
const KEY_STEP_PIXELS = PIXELS_PER_BEAT / 4;

/** The track's audio on the timeline: waveform, fades, trim and fade handles, flex markers. */
export function AudioRegion({ track, audio, bpm, flexMarkers, onUpdateTrack, onFlexMarkersChange }: AudioRegionProps) {
  const box = audioRegionBox(track, bpm);
  // Called at the press or key, not on each move. The distance passed on is the total since the
  // press, so applying it to values the drag has already changed would count it twice.
  const kept = (): KeptRegion => ({
    start: track.audioStart,
    offset: track.audioOffset,
    length: drawnRegionBeats(track, bpm),
    fadeIn: track.fadeIn,
    fadeOut: track.fadeOut,
  });

  const pressHandle = (handle: AudioHandle) => (event: PointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const region = kept();
    // One id for the whole drag, so its many updates can be undone together.
    const gesture = newId();
    // With a four-beat region, Trim end moved 23 px sends a length of 4.5 beats; moving back to
    // the start of the press sends 4 again.
    startWindowDrag(event, (dx) => onUpdateTrack(track.id, audioHandlePatch(handle, region, dx, bpm), gesture));
  };

  const nudgeHandle = (handle: AudioHandle) => (event: KeyboardEvent) => {
    // The sign is a direction on screen, not longer or shorter: the left arrow on Fade out
    // lengthens that fade by a quarter beat, as dragging it left would.
    const direction = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    // Other keys leave here before preventDefault, so Tab still moves the focus.
    if (direction === 0) return;
    event.preventDefault();
    // No gesture id is passed, so nothing joins one key press to the next.
    onUpdateTrack(track.id, audioHandlePatch(handle, kept(), direction * KEY_STEP_PIXELS, bpm));
  };

  // The fade-out is measured from the right edge. Trim handles get no inline place and rely on
  // their class names.
  const handleStyle = (handle: AudioHandle) =>
    handle === 'fadeIn' ? { left: `${box.fadeInPercent}%` } : handle === 'fadeOut' ? { right: `${box.fadeOutPercent}%` } : undefined;

  return (
    <div className="arrange-audio" style={{ left: box.left, top: AUDIO_REGION_INSET, width: box.width, height: HEIGHT }}>
      <Waveform
        audio={audio}
        width={box.width}
        height={HEIGHT}
        colour={track.colour}
        fadeInPixels={box.fadeInPixels}
        fadeOutPixels={box.fadeOutPixels}
      />
      {handles.map(({ handle, label }) => (
        <button
          key={handle}
          type="button"
          className={`arrange-handle ${handle}`}
          style={handleStyle(handle)}
          aria-label={label}
          title={label}
          onPointerDown={pressHandle(handle)}
          onKeyDown={nudgeHandle(handle)}
        />
      ))}
      {flexMarkers && (
        <FlexMarkers
          markers={flexMarkers}
          bpm={bpm}
          placeOf={(marker) => flexMarkerPercent(marker, track, bpm)}
          onChange={onFlexMarkersChange}
        />
      )}
    </div>
  );
}
