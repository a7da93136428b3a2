// The capture input as the browser's screens make it: the recorder from the app's worklets, takes
// brought to the session rate in the resample worker, and the direct monitor ending at the engine's
// listening volume once the engine is ready.

import { peekEngine } from '../engine/engineInstance';
import { createResampler } from '../engine/resampleClient';
import { resampleWorkerUrl } from '../engine/resampleWorkerUrl';
import type { Platform } from '../host/platform';
import { CaptureInput } from './captureInput';
import { loadRecorder } from './recorderLoader';

/** The listening volume, or null while the engine is not made or not booted. */
function engineMasterVolume(): AudioNode | null {
  try {
    return peekEngine()?.masterVolumeNode() ?? null;
  } catch {
    return null;
  }
}

export function createStudioCapture(host: Platform): CaptureInput {
  return new CaptureInput({
    host,
    loadRecorder,
    resample: createResampler(host, resampleWorkerUrl()),
    masterVolume: engineMasterVolume,
  });
}
