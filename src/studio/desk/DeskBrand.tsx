import { Link } from 'react-router-dom';

export type DeskSection = 'Studio' | 'Live';

/** The brand with the screen's name, and the switch between the stage and the studio, shared by both top bars. */
export function DeskBrand({ section }: { section: DeskSection }) {
  const current = (name: DeskSection) => (name === section ? 'page' : undefined);
  return (
    <>
      <div className="desk-brand">
        <span>CADREL</span> <h1 className="desk-brand-sub">{section}</h1>
      </div>
      <div className="desk-section" role="group" aria-label="Live or studio">
        <Link to="/live" aria-current={current('Live')}>
          Live
        </Link>
        <Link to="/studio" aria-current={current('Studio')}>
          Studio
        </Link>
      </div>
    </>
  );
}
