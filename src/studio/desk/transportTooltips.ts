// The transport's tooltips: the control's label with its key, or why it cannot be used yet.

export const WAITING = 'Waiting for the instruments to load.';
export const COUNT_IN_TIP = 'Count-in: four beats of click before recording starts';
export const HUMANIZE_TIP = 'Humanize adds a little timing and velocity variation to programmed notes. Off keeps the grid.';
export const PEDAL_TIP = 'Sustain pedal. Notes keep ringing until the pedal comes up. Shift does the same.';
export const VOCAL_TIP = 'Recorded vocal for the soul demo. Varied is the default.';

export function transportTooltip(label: string, key: string | null): string {
  return key ? `${label} (${key})` : label;
}
