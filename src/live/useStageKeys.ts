import { useEffect, useRef } from 'react';
import { deskKeyAction } from '../studio/desk/deskKeys';

// The stage's keyboard, on the whole window while the stage is open: Space plays or pauses, Enter
// or Home stops, Shift holds the pedal. Keys typed into a field and repeated keys are the desk's rule
// too; the keys handled here do not reach the page.

export interface StageKeyHandlers {
  play(): void;
  stop(): void;
  pedal(down: boolean): void;
}

export function useStageKeys(handlers: StageKeyHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    // Whether Shift put the pedal down, so the Shift of a field's capital letter lifts nothing.
    let shiftPedal = false;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = deskKeyAction(event);
      if (action !== 'pedalDown' && action !== 'play' && action !== 'stop') return;
      event.preventDefault();
      if (action !== 'pedalDown') return latest.current[action]();
      shiftPedal = true;
      latest.current.pedal(true);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!shiftPedal || event.key !== 'Shift') return;
      shiftPedal = false;
      latest.current.pedal(false);
    };
    // A Shift that comes up in another window is never seen here; no note may hang on the pedal.
    const onBlur = () => {
      if (!shiftPedal) return;
      shiftPedal = false;
      latest.current.pedal(false);
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
    };
  }, []);
}
