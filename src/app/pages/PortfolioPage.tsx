import { useState } from 'react';
import { PageHeading } from '../PageHeading';

const EXAMPLES = [
  { title: 'Mixing Example', file: '/demo-audio/demo-mix.mp3' },
  { title: 'Mastering Example', file: '/demo-audio/demo-master.mp3' },
  { title: 'Production Example', file: '/demo-audio/demo-production.mp3' },
];

const CANNOT_PLAY = 'Your browser does not support the audio element.';

/**
 * One example with its player. The text inside the element covers a browser without audio; a browser
 * that has the element but cannot fetch or decode the file says the same instead of showing a dead player.
 */
function ExampleCard({ title, file }: { title: string; file: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <li className="card">
      <h2>{title}</h2>
      {failed ? (
        <p className="muted">{CANNOT_PLAY}</p>
      ) : (
        <audio controls preload="metadata" src={file} aria-label={title} onError={() => setFailed(true)}>
          {CANNOT_PLAY}
        </audio>
      )}
    </li>
  );
}

export function PortfolioPage() {
  return (
    <>
      <PageHeading title="Audio Portfolio" />
      <ul className="card-grid portfolio">
        {EXAMPLES.map((example) => (
          <ExampleCard key={example.file} {...example} />
        ))}
      </ul>
    </>
  );
}
