// What the desk's clock reads for a position in beats: time as mm:ss.hh and the bar as "bar.beat".

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function clockTime(beats: number, bpm: number): string {
  const seconds = Math.max(0, (beats * 60) / bpm);
  const whole = Math.floor(seconds);
  // The small epsilon keeps 4.09 from reading 4.08 when the division lands a hair under it.
  const hundredths = Math.floor((seconds - whole) * 100 + 1e-9);
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(whole % 60)}.${twoDigits(hundredths)}`;
}

export function clockBar(beats: number): string {
  const position = Math.max(0, beats);
  return `${Math.floor(position / 4) + 1}.${Math.floor(position % 4) + 1}`;
}

/** The beat flash is lit for the first sixth of every beat. */
export function beatFlash(beats: number): boolean {
  return beats >= 0 && beats % 1 < 0.16;
}
