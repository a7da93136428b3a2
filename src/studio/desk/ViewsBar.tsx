/*
 * Renders the strip of view buttons, the flex bar and a polite status line. It holds no state: the
 * parent passes the current view and gets clicks back through onView.
 */
import { FlexBar, type FlexBarProps } from '../flex/FlexBar';

export type DeskView = 'arrange' | 'mixer' | 'roll';

/**
 * Array order is button order. The type checks the ids but does not require every DeskView to
 * appear.
 */
const VIEWS: { id: DeskView; label: string }[] = [
  { id: 'arrange', label: 'Arrange' },
  { id: 'mixer', label: 'Mixer' },
  { id: 'roll', label: 'Piano roll' },
];

/** The view buttons, the flex timing bar and the desk's one status line. */
export function ViewsBar({ view, status, onView, flex }: { view: DeskView; status: string; onView(view: DeskView): void; flex: FlexBarProps }) {
  return (
    <div className="desk-views">
      <div className="desk-view-buttons" role="group" aria-label="Views">
        {VIEWS.map(({ id, label }) => (
          <button key={id} type="button" className="desk-button" aria-pressed={view === id} onClick={() => onView(id)}>
            {label}
          </button>
        ))}
      </div>
      <FlexBar {...flex} />
      <p className="desk-status" role="status">
        {status}
      </p>
    </div>
  );
}
