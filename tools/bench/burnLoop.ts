// A loop of known cost for the engine bench: timed on the page, then run by a processor on the
// audio thread as text, so both run the very same code.

export function burn(turns: number): number {
  let x = 0;
  for (let i = 0; i < turns; i++) x = (x * 1.000001 + i) % 65521;
  return x;
}

export const BURN_SOURCE = burn.toString();
