/** A time handed to the audio graph never lies in the past: a late event sounds at once. */
export function notBeforeNow(context: BaseAudioContext, time: number): number {
  return Math.max(time, context.currentTime);
}
