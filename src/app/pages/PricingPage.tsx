/*
 * Lists the rates as cards whose buttons lead towards the booking diary. The cards come from a
 * fixed table, and the shell's signed-in state picks one target that all of them share, so the
 * chosen rate is not passed along.
 */
import { Link } from 'react-router-dom';
import { PageHeading } from '../PageHeading';
import { useShellState } from '../shellState';

/**
 * The name doubles as the React key, so it has to stay unique. Prices are ready-made text and
 * nothing is calculated from them.
 */
const RATES = [
  { name: 'Hour', price: '£35', text: 'Record, sing, sketch a beat or remix in the live desk.', action: 'Book an hour' },
  {
    name: 'Half day',
    price: '£120',
    text: 'Four hours. Stack vocals, programme, mix the session down.',
    action: 'Book four hours',
  },
  { name: 'Mix pass', price: '£90', text: 'Stems through EQ, compression and a limiter pass.', action: 'Book a mix pass' },
];

export function PricingPage() {
  const { signedIn } = useShellState();
  // The diary needs an account; a visitor signs in first and comes back to it.
  const bookTo = signedIn ? '/book' : '/login?next=/book';
  return (
    <>
      <PageHeading kicker="Rates" title="Booth time" />
      <ul className="card-grid rates">
        {RATES.map(({ name, price, text, action }) => (
          <li key={name} className="card rate-card">
            <h2>{name}</h2>
            <p className="price">{price}</p>
            <p>{text}</p>
            <Link className="button primary" to={bookTo}>
              {action}
            </Link>
          </li>
        ))}
      </ul>
    </>
  );
}
