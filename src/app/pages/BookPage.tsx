/*
 * Shows the booking form beside the list of bookings. Edits build up one request object;
 * submitting sends it through createBooking, and the result becomes either an error note or a
 * success note. Success also bumps a counter that makes the list effect load the bookings again.
 * The account provider supplies the fetch used by both calls and receives the updated member when
 * the answer brings one.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link } from 'react-router-dom';
import { useAccounts } from '../accounts/AccountsProvider';
import { createBooking, loadBookings, type BookingRecord, type BookingRequest } from '../bookings/bookingCalls';
import { chooseRate, FIRST_BOOKING_REQUEST, RATE_CHOICES, SESSION_TYPES } from '../bookings/bookingForm';
import { FormField } from '../FormField';
import { FormNotes } from '../FormNotes';
import { PageHeading } from '../PageHeading';
import '../forms.css';

/** The booking diary; the route lets only a signed-in member in. */
export function BookPage() {
  const { user, authFetch, setUser } = useAccounts();
  // Not reset after a booking, so the form keeps showing the values that were sent.
  const [request, setRequest] = useState<BookingRequest>(FIRST_BOOKING_REQUEST);
  const [sending, setSending] = useState(false);
  const [notes, setNotes] = useState({ ok: '', error: '' });
  const [bookings, setBookings] = useState<BookingRecord[]>([]);
  // Bumped after a booking is held, so the list is read again in the same pass as a changed member.
  const [listRound, setListRound] = useState(0);

  // Each run has its own flag. When a dependency changes or the page closes, the cleanup clears
  // it, so a slow answer to an earlier load cannot overwrite a newer list.
  useEffect(() => {
    let current = true;
    void loadBookings(authFetch).then((list) => current && setBookings(list));
    return () => {
      current = false;
    };
  }, [user, authFetch, listRound]);

  // Merges into the latest request through the updater form, so two edits made in the same pass
  // both survive. The rate select bypasses this and lets chooseRate work out the new request.
  const edit = (changes: Partial<BookingRequest>) => setRequest((before) => ({ ...before, ...changes }));

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page. It has to run
    // before the first await, because by then the browser has finished with the event.
    event.preventDefault();
    setNotes({ ok: '', error: '' });
    setSending(true);
    // Sends the request as it stood in the render that was submitted. The success note reads the
    // same object, so it names the slot that was sent even if the fields change during the wait.
    const result = await createBooking(authFetch, request);
    setSending(false);
    // A refusal leaves the fields, the member and the list as they are, so the request can be
    // corrected and sent again.
    if (!result.ok) {
      setNotes({ ok: '', error: result.message });
      return;
    }
    // An answer may come without a member. The user then stays the same, and the counter below is
    // what triggers the reload.
    if (result.member) setUser(result.member);
    setNotes({ ok: `Slot held: ${request.date} at ${request.time}. It is in your bookings below.`, error: '' });
    setListRound((round) => round + 1);
  };

  return (
    <div>
      <PageHeading kicker="Diary" title="Book studio time" />
      <div className="book-columns">
        <section aria-label="Hold a slot">
          <form className="form-card" onSubmit={submit}>
            <label className="field">
              <span>Session</span>
              <select value={request.sessionType} onChange={(e) => edit({ sessionType: e.target.value })}>
                {SESSION_TYPES.map((type) => (
                  <option key={type}>{type}</option>
                ))}
              </select>
            </label>
            <label className="field">
              <span>Rate</span>
              <select value={request.rateKey} onChange={(e) => setRequest((before) => chooseRate(before, e.target.value))}>
                {RATE_CHOICES.map(({ rateKey, label }) => (
                  <option key={rateKey} value={rateKey}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <div className="field-row">
              <FormField label="Date" type="date" required value={request.date} onChange={(date) => edit({ date })} />
              <FormField label="Start" type="time" value={request.time} onChange={(time) => edit({ time })} />
            </div>
            <label className="field">
              <span>Notes</span>
              <textarea
                name="notes"
                rows={3}
                placeholder="Song title, reference, or what you want out of the hour"
                value={request.notes}
                onChange={(e) => edit({ notes: e.target.value })}
              />
            </label>
            <button className="form-submit primary" type="submit" disabled={sending}>
              Hold this slot
            </button>
          </form>
          <FormNotes {...notes} />
        </section>
        <section className="book-list" aria-labelledby="your-bookings">
          <h2 id="your-bookings">Your bookings</h2>
          {bookings.length === 0 ? (
            <p>
              None yet. <Link to="/pricing">See rates</Link>
            </p>
          ) : (
            <ul>
              {bookings.map((booking) => (
                <li key={booking.id}>
                  <strong>
                    {booking.date} {booking.time}
                  </strong>{' '}
                  <span>
                    {booking.sessionType} · {booking.hours}h
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
