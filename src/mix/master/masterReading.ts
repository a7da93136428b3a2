// The master processor's report: integrated loudness, held true peak and gain reduction.

export interface MasterReading {
  /** LUFS. */
  lufs: number;
  /** dBFS. */
  tp: number;
  /** dB of gain reduction, 0 or positive. */
  gr: number;
}

/** What the meter shows before any report arrives (and always without the processor). */
export const SILENT_READING: MasterReading = { lufs: -70, tp: -70, gr: 0 };

/** A reading from one processor message; a value that is missing or not a number counts as silence. */
export function readingFromMessage(data: unknown): MasterReading {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const pick = (name: keyof MasterReading): number => {
    const value = record[name];
    return typeof value === 'number' && Number.isFinite(value) ? value : SILENT_READING[name];
  };
  return { lufs: pick('lufs'), tp: pick('tp'), gr: pick('gr') };
}
