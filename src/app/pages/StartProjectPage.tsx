/*
 * Presents the project setup offer and leads on to the form or to existing projects. Two of the
 * cards are built from a list in this module and the price card is written out by hand after them,
 * because it holds paragraphs and no bullet points. The page has no state; its only actions are
 * the two links at the bottom.
 */
import { Link } from 'react-router-dom';
import { PageHeading } from '../PageHeading';
import '../projects/projects.css';

/**
 * Each title serves as heading, aria-label and React key, and each item is the key within its own
 * list, so repeats would clash.
 */
const SECTIONS = [
  {
    title: 'What You Get',
    items: [
      'A dedicated project ID',
      'Secure file upload & storage',
      'Access to your DAW-style project workspace',
      'Initial audio review & workflow plan',
      'Timeline & next-step recommendations',
    ],
  },
  {
    title: 'What You Upload',
    items: [
      'Audio files (stems, mixes, demos)',
      'Project notes & goals',
      'Reference tracks (optional)',
      'Deadlines or delivery expectations (optional)',
    ],
  },
];

export function StartProjectPage() {
  return (
    <>
      <PageHeading title="Start Your Project" />
      <p className="lead">
        Begin your professional studio journey with a dedicated project setup, file workspace, and personalised workflow
        planning.
      </p>
      <div className="card-grid project-start">
        {SECTIONS.map(({ title, items }) => (
          <section key={title} className="card" aria-label={title}>
            <h2>{title}</h2>
            <ul>
              {items.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </section>
        ))}
        <section className="card" aria-label="Price">
          <h2>Price</h2>
          <p className="project-price">£25 — Project Setup & Review</p>
          <p>Additional services (mixing, mastering, tuning, production) are quoted after review.</p>
        </section>
      </div>
      <div className="button-row">
        <Link className="button primary" to="/start-your-project/form">
          Begin Your Project
        </Link>
        <Link className="button" to="/dashboard">
          View Existing Projects
        </Link>
      </div>
    </>
  );
}
