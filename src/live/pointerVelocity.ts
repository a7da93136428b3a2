// How hard a note is played on the stage: from where a key or pad was pressed, from the pen or finger
// pressure when the device reports one, and the defaults for notes that come without a velocity.

import { isKitInstrument } from '../session/instruments';

export interface PointerPress {
  /** The press's height from the top edge of the key, in pixels. */
  y: number;
  /** The key's height in pixels. */
  height: number;
  /** "mouse", "pen" or "touch". */
  pointerType: string;
  /** As the pointer event reports it, 0..1. */
  pressure: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Loudest at the top edge of the key; a real pen or touch pressure overrides the position. */
export function pointerVelocity({ y, height, pointerType, pressure }: PointerPress): number {
  const across = height > 0 ? y / height : 0.45;
  let velocity = 0.18 + (1 - clamp(across, 0, 1)) * 0.82;
  // A mouse reports 0.5 while a button is down, and many screens report 1 for every touch: neither is
  // a measured pressure, so only values strictly inside the range count.
  if ((pointerType === 'pen' || pointerType === 'touch') && pressure > 0 && pressure < 0.98) {
    velocity = Math.max(0.12, pressure);
  }
  return clamp(velocity, 0.08, 1);
}

/** A note given without a velocity: a kit hits harder than keys. */
export function defaultVelocity(instrument: string): number {
  return isKitInstrument(instrument) ? 0.9 : 0.82;
}

/** The MIDI bar's velocity, kept audible: a keyboard's softest touch still sounds. */
export function midiBarVelocity(velocity: number): number {
  return Math.max(0.08, velocity);
}
