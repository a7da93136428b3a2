/*
 * Draws the studio's services as a grid of cards under a heading. The text is fixed in this
 * module, so the page takes no props and keeps no state.
 */
import { PageHeading } from '../PageHeading';

/**
 * Cards appear in this order, and each title doubles as the React key, so titles must stay unique.
 */
const SERVICES = [
  { title: 'Record', text: 'Mic into an armed lane. Takes land on the desk with EQ already on.' },
  { title: 'Vocals', text: 'High-pass, mid presence and a compressor so the voice sits in front of the beat.' },
  { title: 'Beats', text: 'Load or sketch a beat, then mute, solo and pan around the vocal.' },
  { title: 'Remix / mix', text: 'Stack stems, shape with three-band EQ, then play through warmth and a limiter.' },
];

export function ServicesPage() {
  return (
    <>
      <PageHeading title="Services" />
      <ul className="card-grid services">
        {SERVICES.map(({ title, text }) => (
          <li key={title} className="card">
            <h2>{title}</h2>
            <p>{text}</p>
          </li>
        ))}
      </ul>
    </>
  );
}
