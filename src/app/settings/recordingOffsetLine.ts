import { readStored, type KeyValueStore } from '../../host/platform';
import { LATENCY_KEY } from '../../record/latencyOffset';

/** What follows "Recording offset " on the settings page: the stored text, or how to measure it. */
export function recordingOffsetText(store: KeyValueStore | null): string {
  const stored = readStored(store, LATENCY_KEY)?.trim() ?? '';
  if (stored === '') return 'not measured yet. Calibrate it in Studio while the input is armed.';
  return `${stored} ms, applied to new takes.`;
}
