// The booth's own words.

export const BOOTH_TITLE = 'The booth';
export const BOOTH_READY = 'Load a take, drop a beat, or record.';
export const PLAYING = 'Playing the mix through EQ, compression and a master limiter.';
export const STOPPED = 'Stopped.';
export const BOUNCING = 'Bouncing a 24-bit WAV through the booth limiter…';
export const BOUNCED = 'Mix bounced. The file is a 24-bit WAV.';
export const BOOTH_FILE = 'cadrel-booth.wav';
export const TONE_LOADED = 'Loaded a sampled instrument into the lane. Play the mix to hear EQ, compression and the limiter.';
export const PREVIEW_MISSING = 'Preview sample missing.';
export const OPENING_INPUT = 'Opening the input with echo cancellation, noise suppression and auto gain off…';
export const MIC_BLOCKED = 'Microphone was blocked. Allow mic access and try again.';
export const TAKE_CAPTURED = 'Take captured.';
export const MIC_TAKE = 'Mic take';

export const loadedFile = (name: string) => `Loaded ${name}`;
export const recordingRaw = (rate: number, ms: number) => `Recording raw ${rate} Hz float. Latency estimate ${ms} ms. Click Record again to stop.`;
export const rawTake = (rate: number, clipped: boolean) =>
  `Raw take at ${rate} Hz. Processing was not printed. ${clipped ? 'Input clipped — lower the interface gain.' : 'No input clip.'}`;
export const inputLevel = (peak: number, clipping: boolean) => `In ${Math.round(Math.min(1, peak) * 100)}%${clipping ? ' CLIP' : ''}`;
/** A bounce that could not be made or handed over; the lanes stay as they were. */
export const bounceFailed = (reason: string) => `The bounce failed: ${reason}`;
/** A take the input could not hand back; the lane keeps what it had. */
export const takeLost = (reason: string) => `The take was lost: ${reason}`;
