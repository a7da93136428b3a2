// The member's bookings on the server; both calls carry the member's token.
import type { AuthFetch } from '../../host/authFetch';
import { answerMessage, isRecord, readAnswer } from '../../host/serverAnswer';
import type { Member } from '../accounts/member';

export type RateKey = 'hour' | 'half' | 'mix';

/** What the booking form sends. */
export interface BookingRequest {
  sessionType: string;
  rateKey: RateKey;
  hours: number;
  /** Year-month-day, as the host's date field gives it. */
  date: string;
  /** Hours:minutes. */
  time: string;
  notes: string;
}

/** A booking as the server lists it. */
export interface BookingRecord {
  id: string;
  date: string;
  time: string;
  sessionType: string;
  hours: number;
}

export type BookingResult = { ok: true; member: Member | null } | { ok: false; message: string };

/** The member's bookings in the server's order; anything but a list, or no answer, is an empty list. */
export async function loadBookings(send: AuthFetch): Promise<BookingRecord[]> {
  try {
    const { ok, body } = await readAnswer(await send('/api/bookings'));
    return ok && Array.isArray(body) ? (body.filter(isRecord) as unknown as BookingRecord[]) : [];
  } catch {
    return [];
  }
}

/** Holds a slot. A refusal (a clash, a bad date) carries the server's message, or "Could not book.". */
export async function createBooking(send: AuthFetch, request: BookingRequest): Promise<BookingResult> {
  const { sessionType, rateKey, hours, date, time, notes } = request;
  // Exactly the six fields of the form, whatever else the caller's record holds.
  const body = JSON.stringify({ sessionType, rateKey, hours: Number(hours), date, time, notes });
  try {
    const answer = await readAnswer(await send('/api/bookings', { method: 'POST', body }));
    if (!answer.ok) return { ok: false, message: answerMessage(answer.body) ?? 'Could not book.' };
    const member = isRecord(answer.body) && isRecord(answer.body.member) ? (answer.body.member as Member) : null;
    return { ok: true, member };
  } catch {
    return { ok: false, message: 'Could not book.' };
  }
}
