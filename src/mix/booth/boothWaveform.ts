// A lane's waveform: per pixel column, the lowest and highest sample of the first channel.

export const WAVE_WIDTH = 900;
export const WAVE_HEIGHT = 64;

export interface WaveColumn {
  x: number;
  /** y of the column's top and bottom, in pixels from the top. */
  top: number;
  bottom: number;
}

/**
 * The columns to draw for these samples on a surface of `width` × `height`. Columns past the last
 * sample (a short file rounds up its samples per column) have nothing to draw and are left out.
 */
export function waveColumns(samples: Float32Array, width: number, height: number): WaveColumn[] {
  const perColumn = Math.ceil(samples.length / width);
  const columns: WaveColumn[] = [];
  for (let x = 0; x < width; x++) {
    let min = 1;
    let max = -1;
    const start = x * perColumn;
    const end = Math.min(samples.length, start + perColumn);
    if (start >= end) break;
    for (let i = start; i < end; i++) {
      const value = samples[i];
      if (value < min) min = value;
      if (value > max) max = value;
    }
    columns.push({ x, top: ((1 + min) / 2) * height, bottom: ((1 + max) / 2) * height });
  }
  return columns;
}

export function drawWaveform(surface: CanvasRenderingContext2D, buffer: AudioBuffer | null, colour: string): void {
  const { width, height } = surface.canvas;
  surface.clearRect(0, 0, width, height);
  surface.strokeStyle = colour;
  surface.lineWidth = 1.4;
  surface.beginPath();
  if (!buffer) {
    surface.moveTo(0, height / 2);
    surface.lineTo(width, height / 2);
  } else {
    waveColumns(buffer.getChannelData(0), width, height).forEach(({ x, top, bottom }) => {
      surface.moveTo(x, top);
      surface.lineTo(x, bottom);
    });
  }
  surface.stroke();
}
