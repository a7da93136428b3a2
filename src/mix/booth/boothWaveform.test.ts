import { describe, expect, it } from 'vitest';
import { waveColumns } from './boothWaveform';

describe('booth waveform', () => {
  it('draws each column from its lowest to its highest sample', () => {
    const samples = Float32Array.from([0.5, -0.5, 1, 0, -1, -1, 0.25, 0.25]);
    expect(waveColumns(samples, 4, 64)).toEqual([
      { x: 0, top: 16, bottom: 48 },
      { x: 1, top: 32, bottom: 64 },
      { x: 2, top: 0, bottom: 0 },
      { x: 3, top: 40, bottom: 40 },
    ]);
  });

  it('draws nothing past the last sample of a short file', () => {
    // 10 samples on 4 columns: 3 per column, so the last column holds one sample and none follow.
    const columns = waveColumns(new Float32Array(10), 4, 64);
    expect(columns.map((column) => column.x)).toEqual([0, 1, 2, 3]);
    const fewer = waveColumns(new Float32Array(7), 6, 64);
    // 2 per column: columns 0–3 hold samples; 4 and 5 would otherwise be full-height bars.
    expect(fewer.map((column) => column.x)).toEqual([0, 1, 2, 3]);
    expect(fewer.every(({ top, bottom }) => top === 32 && bottom === 32)).toBe(true);
  });
});
