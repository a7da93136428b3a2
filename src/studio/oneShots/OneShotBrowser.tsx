/*
 * Shows the one-shot catalogue one category at a time and hands clicks and double-clicks on an
 * entry to the parent. On mounting it asks `loadOneShots` for the list, which is shared between
 * showings, so reopening normally needs no new request. The categories are worked out from the
 * list at each render, and the select and buttons appear only once there are some.
 */
import { useEffect, useId, useState } from 'react';
import { platform } from '../../host/platform';
import { loadOneShots, oneShotCategories, type OneShot } from './oneShotCatalogue';
import './oneShots.css';

export interface OneShotBrowserProps {
  onAudition(file: string): void;
  onPlace(shot: OneShot): void;
}

const FIRST_CATEGORY = 'Impacts';

/** The one-shot effects by category: a click auditions one, a double-click drops it at the playhead. */
export function OneShotBrowser({ onAudition, onPlace }: OneShotBrowserProps) {
  const [shots, setShots] = useState<OneShot[]>([]);
  const [failed, setFailed] = useState(false);
  const [chosen, setChosen] = useState(FIRST_CATEGORY);
  const heading = useId();

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later sets no state on a closed browser.
    let shown = true;
    // A failure leaves the list empty and the note up for as long as this showing lasts; mounting
    // again makes a new attempt.
    loadOneShots(platform()).then(
      (read) => shown && setShots(read),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, []);

  const categories = oneShotCategories(shots);
  // Falls back to the first category when the chosen one is not in the catalogue. While the list
  // is empty this is undefined, and nothing below uses it then.
  const category = categories.includes(chosen) ? chosen : categories[0];

  return (
    <section className="one-shots" aria-labelledby={heading}>
      <h3 id={heading}>One-shots</h3>
      <p className="one-shots-line">
        Risers, impacts, foley and vocal chops. Click to audition, double-click to drop one at the playhead.
      </p>
      {failed && <p className="one-shots-note">One-shots are still loading.</p>}
      {categories.length > 0 && (
        <>
          <select aria-label="One-shot category" value={category} onChange={(event) => setChosen(event.currentTarget.value)}>
            {categories.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <ul className="one-shot-list">
            {shots
              .filter((shot) => shot.category === category)
              .map((shot) => (
                <li key={shot.midi}>
                  <button type="button" className="one-shot" title={shot.credit} onClick={() => onAudition(shot.file)} onDoubleClick={() => onPlace(shot)}>
                    <span className="one-shot-category">{shot.category}</span> {shot.name}
                  </button>
                </li>
              ))}
          </ul>
        </>
      )}
    </section>
  );
}
