// The face of the time worker: syllable onsets, the tempo of a take, and the anchored stretch, worked
// out off the screen's thread. Every array handed in is moved to the worker: pass a copy of audio you
// still need.

export interface TempoReading {
  onsets: number[];
  /** Whole beats per minute in 70..180, or 0 when the take has too few beats to read. */
  bpm: number;
}

export interface TimeWorker {
  onsets(channel: Float32Array, sampleRate: number): Promise<number[]>;
  tempo(channel: Float32Array, sampleRate: number): Promise<TempoReading>;
  /** Moves each source time (seconds) to its target, keeping the pitch. */
  flex(channel: Float32Array, sampleRate: number, source: readonly number[], target: readonly number[]): Promise<Float32Array>;
  /** Ends the worker; answers still owed are dropped. */
  close(): void;
}
