import { describe, expect, it } from 'vitest';
import { studioInstant } from './studioTime';

describe('studioInstant', () => {
  it.each([
    ['2027-01-15', '18:00', 'Europe/London', '2027-01-15T18:00:00.000Z'],
    ['2027-07-15', '18:00', 'Europe/London', '2027-07-15T17:00:00.000Z'],
    ['2027-03-28', '03:00', 'Europe/London', '2027-03-28T02:00:00.000Z'],
    ['2027-10-31', '00:30', 'Europe/London', '2027-10-30T23:30:00.000Z'],
    ['2027-07-15', '09:15', 'America/New_York', '2027-07-15T13:15:00.000Z'],
    ['2028-02-29', '23:59', 'UTC', '2028-02-29T23:59:00.000Z'],
    // The clocks go back: the first 01:30 (summer time) comes first.
    ['2027-10-31', '01:30', 'Europe/London', '2027-10-31T00:30:00.000Z'],
    ['2027-10-31', '01:00', 'Europe/London', '2027-10-31T00:00:00.000Z'],
    ['2027-10-31', '02:00', 'Europe/London', '2027-10-31T02:00:00.000Z'],
    ['2027-11-07', '01:30', 'America/New_York', '2027-11-07T05:30:00.000Z'],
    ['2027-03-28', '00:59', 'Europe/London', '2027-03-28T00:59:00.000Z'],
    ['2027-03-28', '02:00', 'Europe/London', '2027-03-28T01:00:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, expected) => {
    expect(new Date(studioInstant(date, time, zone) as number).toISOString()).toBe(expected);
  });

  it.each([
    ['2027-03-28', '01:00', 'Europe/London'],
    ['2027-03-28', '01:30', 'Europe/London'],
    ['2027-03-28', '01:59', 'Europe/London'],
    ['2027-03-14', '02:30', 'America/New_York'],
    ['2011-12-30', '12:00', 'Pacific/Apia'],
  ])('%s %s in %s is skipped by the clocks', (date, time, zone) => {
    expect(studioInstant(date, time, zone)).toBe('skipped');
  });

  it.each([
    ['2027-02-29', '10:00'],
    ['2027-13-01', '10:00'],
    ['2027-04-31', '10:00'],
    ['2027-4-3', '10:00'],
    ['2027-04-03', '24:00'],
    ['2027-04-03', '10:60'],
    ['2027-04-03', '10:00:00'],
    ['', ''],
  ])('%s %s is not a slot', (date, time) => {
    expect(studioInstant(date, time, 'Europe/London')).toBe('invalid');
  });
});
