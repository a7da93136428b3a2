/*
 * Checks the form's rate switching and holds its choices against the server's own constants, so a
 * change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { RATE_HOURS, SESSION_TYPES as SERVER_SESSION_TYPES } from '../../../server/bookings/bookingRoutes';
import { chooseRate, FIRST_BOOKING_REQUEST, RATE_CHOICES, SESSION_TYPES } from './bookingForm';

describe('booking form', () => {
  it('each rate choice sets its hours, one after another', () => {
    const half = chooseRate(FIRST_BOOKING_REQUEST, 'half');
    const mix = chooseRate(half, 'mix');
    const hour = chooseRate(mix, 'hour');
    expect([half, mix, hour].map(({ rateKey, hours }) => [rateKey, hours])).toEqual([
      ['half', 4],
      ['mix', 2],
      ['hour', 1],
    ]);
    // Switching touches just the rate and its hours, so returning to 'hour' restores the starting
    // request.
    expect(hour).toEqual(FIRST_BOOKING_REQUEST);
    // An unknown key returns the very same object, not a copy.
    expect(chooseRate(half, 'week')).toBe(half);
  });

  it('offers what the server accepts', () => {
    // Order matters here, unlike in the rate comparison below.
    expect([...SESSION_TYPES]).toEqual(SERVER_SESSION_TYPES);
    expect(Object.fromEntries(RATE_CHOICES.map(({ rateKey, hours }) => [rateKey, hours]))).toEqual(RATE_HOURS);
  });
});
