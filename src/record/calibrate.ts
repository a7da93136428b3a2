import type { CalibrationResult } from './captureTypes';

// Latency calibration by loopback: a short noise click leaves the output, comes back through the
// input, and the time between the two is the round trip. These are the pure parts; the capture
// input plays and records.

export const ARM_BEFORE_CALIBRATING = 'Arm the input before calibrating.';
export const NO_LOOPBACK = 'No loopback was heard. Turn the speakers up, or patch the output into the input, and try again.';

/** Seconds from now until the click, so the recording is surely running when it sounds. */
export const CLICK_DELAY_S = 0.25;
export const CLICK_LEVEL = 0.95;
/** How long the loopback is recorded, ms. */
export const LISTEN_MS = 900;
/** The recording's start is skipped: the input may settle with a thump there. */
const SKIP_S = 0.05;
const HEARD_LEVEL = 0.02;

/** 20 ms of noise at `rate` that decays with a time constant of 40 samples. */
export function calibrationBurst(rate: number, random: () => number = Math.random): Float32Array<ArrayBuffer> {
  return Float32Array.from({ length: Math.floor(rate * 0.02) }, (_, i) => (random() * 2 - 1) * Math.exp(-i / 40));
}

/** The loudest sample after the first 50 ms (the first of equals), or null for a shorter recording. */
export function loudestAfterStart(samples: Float32Array, rate: number): { index: number; value: number } | null {
  let index = -1;
  let value = 0;
  for (let i = Math.floor(SKIP_S * rate); i < samples.length; i++) {
    const magnitude = Math.abs(samples[i]);
    if (index < 0 || magnitude > value) {
      index = i;
      value = magnitude;
    }
  }
  return index < 0 ? null : { index, value };
}

/**
 * The round trip from a recording at `rate` whose first sample sounded at `takeStart`, of a click
 * played at `clickTime` (both on the same clock). A peak before the click counts as 0 ms.
 */
export function measureLoopback(samples: Float32Array, rate: number, takeStart: number | null, clickTime: number): CalibrationResult {
  const loudest = takeStart === null ? null : loudestAfterStart(samples, rate);
  if (takeStart === null || !loudest || loudest.value < HEARD_LEVEL) throw new Error(NO_LOOPBACK);
  const heard = takeStart + loudest.index / rate;
  return { ms: Math.round(Math.max(0, heard - clickTime) * 1000), peak: loudest.value };
}
