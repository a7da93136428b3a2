// The sustain pedal: keys that come up while it is held keep ringing until it comes up.

export interface SustainPedal {
  down: boolean;
  /** Keys that came up while the pedal was held. */
  sustained: ReadonlySet<number>;
}

export const PEDAL_UP: SustainPedal = { down: false, sustained: new Set() };

/** A key came up: with the pedal held it joins the sustained set, else it ends now. */
export function keyUp(pedal: SustainPedal, midi: number): { pedal: SustainPedal; ends: boolean } {
  if (!pedal.down) return { pedal, ends: true };
  return { pedal: { down: true, sustained: new Set(pedal.sustained).add(midi) }, ends: false };
}

/** A key went down again: it is held by the hand now, so the pedal coming up must not end it. */
export function keyDown(pedal: SustainPedal, midi: number): SustainPedal {
  if (!pedal.sustained.has(midi)) return pedal;
  const sustained = new Set(pedal.sustained);
  sustained.delete(midi);
  return { ...pedal, sustained };
}

/** The pedal moved: coming up, every sustained key ends together and the set empties. */
export function pedalMoved(pedal: SustainPedal, down: boolean): { pedal: SustainPedal; ending: number[] } {
  if (down) return { pedal: { ...pedal, down: true }, ending: [] };
  return { pedal: PEDAL_UP, ending: [...pedal.sustained] };
}
