/*
 * Paints an audio region's peaks onto a canvas, then darkens the stretches covered by its fades.
 * The drawing runs as an effect after React has set the canvas size, and repeats only when the
 * peaks, size, colour or fades change.
 */
import { useEffect, useRef } from 'react';
import { usePeaks } from '../peaks/usePeaks';
import { waveformBars } from './waveformBars';

/** Bars drawn for an audio region. */
const REGION_PEAKS = 280;

interface WaveformProps {
  audio: AudioBuffer;
  width: number;
  height: number;
  colour: string;
  fadeInPixels: number;
  fadeOutPixels: number;
}

/** The region's waveform in the track colour, with its fades shaded over it. */
export function Waveform({ audio, width, height, colour, fadeInPixels, fadeOutPixels }: WaveformProps) {
  const peaks = usePeaks(audio, REGION_PEAKS);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Canvas widths are whole numbers; the lower limit of 1 keeps a very short region from having no
  // canvas to draw on.
  const pixels = Math.max(1, Math.round(width));

  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    // Cleared before the peaks are checked, so an old waveform does not stay on screen while there
    // are none.
    context.clearRect(0, 0, pixels, height);
    if (!peaks) return;
    context.globalAlpha = 0.92;
    context.fillStyle = colour;
    for (const bar of waveformBars(peaks, pixels, height)) {
      // Centred on the middle line: a bar 20 high in a height of 60 starts at 20.
      context.fillRect(bar.x, (height - bar.height) / 2, bar.width, bar.height);
    }
    // The shading must follow the bars to lie over them.
    context.globalAlpha = 0.28;
    context.fillStyle = '#000000';
    if (fadeInPixels > 0) context.fillRect(0, 0, fadeInPixels, height);
    if (fadeOutPixels > 0) context.fillRect(pixels - fadeOutPixels, 0, fadeOutPixels, height);
    // The context outlives this effect, so the opacity is put back for the next drawing.
    context.globalAlpha = 1;
  }, [peaks, pixels, height, colour, fadeInPixels, fadeOutPixels]);

  return <canvas ref={canvas} className="arrange-waveform" width={pixels} height={height} aria-hidden="true" />;
}
