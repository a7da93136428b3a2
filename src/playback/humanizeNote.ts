// Programmed notes get a small, fixed variation: the same note id always moves by the same amount,
// on every Play, every loop pass and in the bounce.

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units of the text, unsigned. */
function fnv1a(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

export interface HumanizedNote {
  start: number;
  velocity: number;
}

/** Up to 14 ms of timing (at any tempo) and ±0.045 of velocity, or the note unchanged when off. */
export function humanizeNote(id: string, start: number, velocity: number, bpm: number, on: boolean): HumanizedNote {
  if (!on) return { start, velocity };
  const hash = fnv1a(id);
  const a = (hash % 10000) / 10000;
  const b = ((hash >>> 8) % 10000) / 10000;
  const spread = (0.014 * bpm) / 60;
  return {
    start: Math.max(0, start + (2 * a - 1) * spread),
    velocity: Math.min(1, Math.max(0.08, velocity + (2 * b - 1) * 0.045)),
  };
}
