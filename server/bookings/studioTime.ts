const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The instant of a wall-clock date and time in a time zone ("2027-03-28", "18:00", "Europe/London");
 * `invalid` when the day or time is not on the calendar, `skipped` when the clocks jump over it. A time
 * that happens twice (the clocks go back) is its first happening.
 */
export function studioInstant(date: string, time: string, timeZone: string): number | 'invalid' | 'skipped' {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day || !clock) return 'invalid';
  const [year, month, dayOfMonth, hour, minute] = [day[1], day[2], day[3], clock[1], clock[2]].map(Number);
  if (hour > 23 || minute > 59) return 'invalid';
  const wall = Date.UTC(year, month - 1, dayOfMonth, hour, minute);
  const check = new Date(wall);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== dayOfMonth) return 'invalid';
  // The zone's offsets around that day: each gives a candidate, and the candidates whose own clock reads
  // the wall time are the real ones (none in a gap, two in an overlap).
  const offsets = new Set([wall - DAY_MS, wall, wall + DAY_MS].map((at) => zoneOffset(at, timeZone)));
  const real = [...offsets].map((offset) => wall - offset).filter((instant) => instant + zoneOffset(instant, timeZone) === wall);
  return real.length === 0 ? 'skipped' : Math.min(...real);
}

/** How far the zone's clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}
