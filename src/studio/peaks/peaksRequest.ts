// The messages between the screen and the peaks worker; every answer carries its request's id.

export interface PeaksRequest {
  id: number;
  /** The audio's first channel, a copy handed over to the worker. */
  samples: Float32Array;
  bars: number;
}

export interface PeaksAnswer {
  id: number;
  peaks: Float32Array;
}
