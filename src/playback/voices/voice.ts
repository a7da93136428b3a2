// The handle of one sounding note, the same shape for sampled and synth voices.

export interface Voice {
  /** The voice's output gain stage; its gain parameter carries the envelope. */
  gain: GainNode;
  /** Ends the voice at the given audio time, or at once without one. */
  stop(time?: number): void;
  /** Retunes the sounding note relative to its start pitch. */
  bend?(semitones: number): void;
  /** Synth voices only: opens the filter by amount × the instrument's range. */
  mod?(amount: number): void;
}

/** A voice in the engine's list; the engine adds the track and note when it admits it. */
export interface AdmittedVoice extends Voice {
  trackId: string;
  midi: number;
}
