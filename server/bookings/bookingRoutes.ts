/*
 * Lets signed-in members list and make studio bookings. A request body is turned into a complete
 * booking record or refused with a 400 naming the first problem found; the storage then decides
 * whether the slot is free. Times are kept twice, as the date and time the member gave and as
 * instants in milliseconds for comparing.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicMember, requireMember, signedIn } from '../auth/currentMember';
import type { ServerContext } from '../context';
import { fields, httpError, textField } from '../httpError';
import type { Booking } from '../storage/records';
import { studioInstant } from './studioTime';

export const SESSION_TYPES = ['Record vocals', 'Make a beat', 'Remix', 'Mix / master', 'Full session'];
/** Each rate books a fixed length of studio time. */
export const RATE_HOURS: Record<string, number> = { hour: 1, half: 4, mix: 2 };

const HOUR_MS = 60 * 60 * 1000;

/** The booking a request asks for, or a 400 that says what is wrong with it. */
export function readBookingRequest(body: unknown, memberId: string, now: number, timeZone: string): Booking {
  const record = fields(body);
  const sessionType = textField(record, 'sessionType', { max: 40 });
  if (!SESSION_TYPES.includes(sessionType)) throw httpError(400, 'Choose one of the session types.');
  const rateKey = textField(record, 'rateKey', { max: 10 });
  // Looks at own keys only; a plain index would also find inherited names such as "constructor".
  if (!Object.hasOwn(RATE_HOURS, rateKey)) throw httpError(400, 'Choose one of the rates.');
  const hours = record.hours;
  // A strict comparison: "half" needs the number 4, and the string "4" is refused. That also
  // guarantees a number for the endsAt sum below.
  if (hours !== RATE_HOURS[rateKey]) throw httpError(400, `That rate books ${RATE_HOURS[rateKey]} hours.`);
  const date = textField(record, 'date', { max: 10 });
  if (!date) throw httpError(400, 'Choose a date.');
  const time = textField(record, 'time', { max: 5 });
  const startsAt = studioInstant(date, time, timeZone);
  // The result is either a number or one of two words, so both words must be ruled out before it
  // is compared with the clock.
  if (startsAt === 'invalid') throw httpError(400, 'Give the date as year-month-day and the start as hours:minutes.');
  if (startsAt === 'skipped') throw httpError(400, 'The studio clocks go forward past that time, so it does not exist that day. Pick another start.');
  // A start exactly at the current millisecond is still accepted.
  if (startsAt < now) throw httpError(400, 'That time has already passed. Pick a later slot.');
  const notes = textField(record, 'notes', { max: 2000 });
  // The end counts elapsed time: a "half" booking ends 4 × 3,600,000 = 14,400,000 ms after its
  // start, even if the clocks change in between.
  return {
    id: crypto.randomUUID(),
    memberId,
    sessionType,
    rateKey,
    hours,
    date,
    time,
    notes,
    startsAt,
    endsAt: startsAt + hours * HOUR_MS,
    createdAt: now,
  };
}

function bookingRecord(booking: Booking) {
  // Leaves the member id and the start and end instants out of the answer.
  const { id, date, time, sessionType, hours, rateKey, notes } = booking;
  return { id, date, time, sessionType, hours, rateKey, notes, createdAt: new Date(booking.createdAt).toISOString() };
}

export function bookingRoutes(context: ServerContext) {
  // Registered as a plain plugin, so the sign-in hook covers these routes and not the other
  // modules.
  return async (app: FastifyInstance) => {
    // Checked before the body is read, so nobody without a token can make the server take in a large body.
    app.addHook('onRequest', requireMember(context));

    app.get('/api/bookings', async (request) => (await context.storage.listBookings(signedIn(request).id)).map(bookingRecord));

    app.post('/api/bookings', async (request, reply) => {
      const member = signedIn(request);
      const booking = readBookingRequest(request.body, member.id, context.now(), context.config.studioTimeZone);
      // A false result means an overlap. The storage decides this while saving, so there is no
      // separate check here to keep in step.
      if (!(await context.storage.createBooking(booking))) {
        throw httpError(409, 'That slot overlaps another booking. Pick another time.');
      }
      return reply.code(201).send({ booking: bookingRecord(booking), member: publicMember(member) });
    });
  };
}
