// What the member reads when the input cannot open: the host's error names turned into what to do.

export const INPUT_BLOCKED = 'The microphone was blocked. Allow it for this site in the browser, then press Arm input again.';
export const INPUT_MISSING = 'No microphone was found. Plug one in, then press Arm input again.';
export const INPUT_BUSY = 'The microphone is in use by another program, or it stopped. Close that program, then press Arm input again.';
export const NO_CAPTURE_HOST = "This browser cannot record here. Open the studio over https or on this computer's own address, in a current browser.";
export const RECORDER_FAILED = 'The recorder did not start in this browser. Reload the page and try again.';

const BY_NAME: Record<string, string> = {
  NotAllowedError: INPUT_BLOCKED,
  SecurityError: INPUT_BLOCKED,
  NotFoundError: INPUT_MISSING,
  OverconstrainedError: INPUT_MISSING,
  NotReadableError: INPUT_BUSY,
};

/** The host's capture error in the member's words; any other error keeps its own message. */
export function captureFailure(error: unknown): Error {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const words = typeof name === 'string' ? BY_NAME[name] : undefined;
  if (words) return new Error(words);
  if (error instanceof Error) return error;
  return new Error(String(error));
}
