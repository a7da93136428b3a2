/*
 * Tests loading and creating bookings through a stub sender, so no token or host is involved.
 * Loading turns every failure tried here into an empty list, whereas creating reports a refusal
 * with a message the form can show.
 */
import { describe, expect, it } from 'vitest';
import type { AuthFetch } from '../../host/authFetch';
import { createBooking, loadBookings, type BookingRequest } from './bookingCalls';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * An Error is thrown from the async sender and so arrives as a rejection; a Response is handed
 * back as it is.
 */
function answering(answer: () => Response | Error) {
  const calls: { path: string; method?: string; body?: string }[] = [];
  const send: AuthFetch = async (path, options = {}) => {
    calls.push({ path, method: options.method, body: options.body as string | undefined });
    const result = answer();
    if (result instanceof Error) throw result;
    return result;
  };
  return { send, calls };
}

const request: BookingRequest = {
  sessionType: 'Record vocals',
  rateKey: 'half',
  hours: 4,
  date: '2027-01-15',
  time: '18:00',
  notes: 'Two verses',
};

describe('bookings', () => {
  it('loads the list as the server orders it; anything else is an empty list', async () => {
    const list = [{ id: 'b2', date: '2027-01-16', time: '10:00', sessionType: 'Remix', hours: 2 }];
    expect(await loadBookings(answering(() => json(200, list)).send)).toEqual(list);
    // A list wrapped in an object is not unwrapped: the body itself must be an array.
    expect(await loadBookings(answering(() => json(200, { bookings: list })).send)).toEqual([]);
    expect(await loadBookings(answering(() => json(401, { message: 'Sign in first.' })).send)).toEqual([]);
    expect(await loadBookings(answering(() => new TypeError('down')).send)).toEqual([]);
  });

  it('posts exactly the six fields, hours as a number, and hands back an updated member', async () => {
    const { send, calls } = answering(() => json(201, { booking: { id: 'b1' }, member: { name: 'Ada', bookings: 3 } }));
    // The cast gets a string and a stray field past the type. Number('4') gives 4 and the extra
    // key is dropped, so the body sent equals the plain request.
    const widened = { ...request, hours: '4', extra: 'not sent' } as unknown as BookingRequest;
    expect(await createBooking(send, widened)).toEqual({ ok: true, member: { name: 'Ada', bookings: 3 } });
    expect(calls[0]).toMatchObject({ path: '/api/bookings', method: 'POST' });
    expect(JSON.parse(calls[0].body!)).toEqual(request);
  });

  // These responses are built once with the table, which works because each row reads its body a
  // single time.
  it.each([
    ['the server message', json(409, { message: 'That slot is already booked.' }), 'That slot is already booked.'],
    ['the fallback', new Response('', { status: 400 }), 'Could not book.'],
    ['the fallback without an answer', new TypeError('down'), 'Could not book.'],
  ])('a refusal shows %s', async (_, answer, message) => {
    expect(await createBooking(answering(() => answer).send, request)).toEqual({ ok: false, message });
  });

  // A null member tells the caller there is no newer record to put in place; the booking itself
  // still counts as made.
  it('a success without a member leaves the member alone', async () => {
    expect(await createBooking(answering(() => json(200, { ok: true })).send, request)).toEqual({ ok: true, member: null });
  });
});
