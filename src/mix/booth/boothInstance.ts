import type { BoothDeskEngine } from './BoothDesk';

// The booth engine of the desk on screen, if any, so the browser tests can listen at its output.

let open: BoothDeskEngine | null = null;

export function peekBooth(): BoothDeskEngine | null {
  return open;
}

export function showBooth(engine: BoothDeskEngine | null): void {
  open = engine;
}
