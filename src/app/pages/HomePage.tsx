/*
 * Lays out the home page: a hero with two buttons, a board of desk items, the membership steps and
 * the downloads. The shell state decides which pair of buttons appears; the rest of this markup is
 * the same for each visitor. Board and steps are drawn from constants, in the order they are
 * written.
 */
import { Link } from 'react-router-dom';
import { DownloadsSection } from '../downloads/DownloadsSection';
import { PRODUCT_NAME } from '../product';
import { useShellState } from '../shellState';

/**
 * Each row becomes a term and its description. The item is also the row's key, so it must not
 * repeat.
 */
const BOARD = [
  { item: 'Grand piano & kit', detail: 'Sampled' },
  { item: 'Bass, guitar, strings', detail: 'Multitrack' },
  { item: 'Vocal chain', detail: 'Not printed' },
];

/**
 * The numbers are part of the titles, so adding or moving a step means renumbering them by hand.
 * Each title is its card's key as well.
 */
const MEMBERSHIP_STEPS = [
  { title: '1. Join', text: 'Make an account. That is your member login for the studio and the diary.' },
  { title: '2. Book', text: 'Pick a day and an hour in the diary. Your bookings stay listed under your account.' },
  { title: '3. Record', text: 'Open the studio in the browser, arm a lane and sing. Takes land on the desk in time.' },
  { title: '4. Sign in', text: 'Already a member? Sign in with your e-mail and password to get back to your sessions.' },
];

export function HomePage() {
  const { signedIn, offline } = useShellState();
  // Being offline is enough without a sign-in: signedIn false with offline true still gives "Play
  // live" and "Open studio". Only when both are false do "Join the studio" and "Sign in" appear.
  // This picks the links and nothing more; it does not guard the pages behind them.
  const canPlay = signedIn || offline;

  return (
    <>
      <div className="hero">
        <header className="hero-text">
          <p className="kicker">Member studio</p>
          <h1>{PRODUCT_NAME}</h1>
          <p className="tag-line">Record the song. In the browser.</p>
          <p className="lead">
            A digital recording house for vocals, songs, instrumentals, beats and sound design. Book an hour, open the
            desk in your browser, record over the click and mix down to WAV or MP3.
          </p>
          <div className="button-row">
            {canPlay ? (
              <>
                <Link className="button primary" to="/live">
                  Play live
                </Link>
                <Link className="button" to="/studio">
                  Open studio
                </Link>
              </>
            ) : (
              <>
                <Link className="button primary" to="/join">
                  Join the studio
                </Link>
                <Link className="button" to="/login">
                  Sign in
                </Link>
              </>
            )}
          </div>
        </header>
        <aside className="card hero-board" aria-labelledby="board-heading">
          <p className="kicker" id="board-heading">
            On the desk
          </p>
          <dl>
            {BOARD.map(({ item, detail }) => (
              <div key={item} className="board-row">
                <dt>{item}</dt>
                <dd>{detail}</dd>
              </div>
            ))}
          </dl>
        </aside>
      </div>

      <section className="page-section" aria-labelledby="membership-heading">
        <h2 id="membership-heading">How membership works</h2>
        <ol className="card-grid steps">
          {MEMBERSHIP_STEPS.map(({ title, text }) => (
            <li key={title} className="card">
              <h3>{title}</h3>
              <p>{text}</p>
            </li>
          ))}
        </ol>
      </section>

      <DownloadsSection />
    </>
  );
}
